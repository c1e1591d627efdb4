import { ref, type Ref } from 'vue';
import type { Appearance } from '@/platform/types';
import type { Scheme } from '@/theme/colours';

export interface ColourScheme {
  /** The scheme the app is drawn in now. */
  scheme: Ref<Scheme>;
  release(): void;
}

/**
 * The app follows the phone into dark mode and back, unless the studio's build keeps it
 * light; the framework's components take the dark palette with it.
 */
export function followColourScheme(appearance: Appearance, followsPhone: boolean): ColourScheme {
  const current = (): Scheme => (followsPhone && appearance.prefersDark() ? 'dark' : 'light');
  const scheme = ref<Scheme>(current());
  const apply = () => {
    scheme.value = current();
    appearance.setDarkPalette(scheme.value === 'dark');
  };
  apply();
  const release = followsPhone ? appearance.onChange(apply) : () => {};
  return { scheme, release };
}
