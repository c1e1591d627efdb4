/*
 * Hashes passwords with scrypt under a random salt for each, and checks a password by hashing it
 * again with the stored salt.
 */
import { randomBytes, scryptSync, timingSafeEqual } from 'node:crypto';

// Low scrypt cost: demo accounts only, and the journeys reseed the database often.
const COST = { N: 1024, r: 8, p: 1 };

export interface PasswordHash {
  salt: string;
  hash: string;
}

export function hashPassword(password: string, salt = randomBytes(16).toString('hex')): PasswordHash {
  return { salt, hash: scryptSync(password, salt, 32, COST).toString('hex') };
}

export function verifyPassword(password: string, stored: { password_salt: string | null; password_hash: string | null }): boolean {
  // An account without a stored salt or hash matches no password.
  if (!stored.password_salt || !stored.password_hash) return false;
  const expected = Buffer.from(stored.password_hash, 'hex');
  // Derives as many bytes as are stored, since `timingSafeEqual` throws on unequal lengths.
  const actual = scryptSync(password, stored.password_salt, expected.length, COST);
  return timingSafeEqual(expected, actual);
}
