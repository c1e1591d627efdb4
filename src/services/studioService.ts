import { encodeSegment, type ApiResponse, type PathArg } from '@/services/tarvikApi';
import {
  type ApiFailure,
  type ContactForm,
  type ContactResult,
  contactResultSchema,
  firstOrFailure,
  listOrFailure,
  type MedicalFormDetails,
  medicalFormDetailsSchema,
  type PaymentModel,
  type PaymentRequest,
  type PaymentResult,
  paymentResultSchema,
  type PopUpMessage,
  popUpMessageSchema,
  type Product,
  type ProductDetails,
  productDetailsSchema,
  productSchema,
  readList,
  readRecord,
  recordOrFailure,
  type Schema,
  type StudentAlert,
  studentAlertSchema,
  type StudioDetails,
  studioDetailsSchema,
  type StudioImage,
  studioImageSchema,
  type StudioTerms,
  studioTermsSchema,
  type WireId,
} from '@/core/records';
import type { ServiceDeps, UserService } from '@/services/userService';

/** Builds the payment body; the key order is part of the wire format. */
export function paymentRequest(studentId: string | null, model: PaymentModel): PaymentRequest {
  return {
    StudentId: studentId,
    PriceId: model.priceId,
    Sum: model.sum,
    NumOfPayments: model.numOfPayments,
    CreditCardNumber: model.creditCardNumber,
    CreditCardExpDate: model.creditCardExpDate,
    CVV: model.cvv,
    IdNumber: model.idNumber,
  };
}

export class StudioService {
  /** The pop-up messages shown in this run, by title and body: each is shown once. */
  private readonly shownPopUps = new Set<string>();

  constructor(
    private readonly deps: ServiceDeps,
    private readonly userService: UserService,
  ) {}

  private get studentId(): string | null {
    return this.userService.getUserId();
  }

  // The screens' data come with the failure value of a failed request passed on, so that
  // a screen tells a failed load from an empty one; callers that need no such telling
  // take a failure as an empty answer or a missing record.

  private async list<T>(procedure: string, schema: Schema<T>, args?: PathArg[]): Promise<T[] | ApiFailure> {
    return listOrFailure(await this.deps.api.getRequest(procedure, args), schema);
  }

  /** A single-object answer; anything but an object gives none. */
  private async object<T>(procedure: string, schema: Schema<T>, args?: PathArg[]): Promise<T | ApiFailure | undefined> {
    return recordOrFailure(await this.deps.api.getRequest(procedure, args), schema);
  }

  /** The first record of the studio's details, or none. */
  async getStudioDetails(): Promise<StudioDetails | ApiFailure | undefined> {
    return firstOrFailure(await this.deps.api.getRequest('prc_mobileapp_studio_details'), studioDetailsSchema);
  }

  /** The studio's server root, before the paths of its pictures. */
  pictureRoot(): string {
    return this.deps.api.getDomain(true);
  }

  getMainScreen(): Promise<StudioImage[] | ApiFailure> {
    return this.list('prc_mobileapp_MainScreen', studioImageSchema);
  }

  getAboutImgs(): Promise<StudioImage[] | ApiFailure> {
    return this.list('prc_GenricApp_ImageGallery', studioImageSchema);
  }

  async sendContactUsForm(form: ContactForm): Promise<ContactResult[]> {
    const answer = await this.deps.api.getRequest('prc_New_Contact_Request', [form.name, form.phone, form.email, form.message]);
    return readList(answer, contactResultSchema);
  }

  /** Offers for the student; the lesson id is "null" when the list is not tied to a lesson. */
  getProducts(lessonId: WireId | null | undefined): Promise<Product[] | ApiFailure> {
    return this.list('prcGetPriceslistForStudent', productSchema, [this.studentId, 'aaa', lessonId]);
  }

  getProductDetails(productId: WireId | null | undefined): Promise<ProductDetails | ApiFailure | undefined> {
    return this.object('prc_get_product_details', productDetailsSchema, [productId]);
  }

  getMedicalCertificateDetails(): Promise<MedicalFormDetails | ApiFailure | undefined> {
    return this.object('prc_GetStudioMedicalForm', medicalFormDetailsSchema, [this.studentId]);
  }

  getPolicyHtml(): Promise<StudioTerms | ApiFailure | undefined> {
    return this.object('prc_get_StudioTerms', studioTermsSchema);
  }

  /** The student's messages. The student id goes inside the procedure path, ahead of its closing "/". */
  async getMessages(): Promise<StudentAlert[] | ApiFailure> {
    const procedure = `prc_GetStudentAlerts/${encodeSegment(this.studentId)}`;
    return listOrFailure(await this.deps.api.getRequest(procedure, [], { withoutStudioId: true }), studentAlertSchema);
  }

  /** Completes when the back end accepted the acceptance; fails otherwise. */
  acceptTerms(): Promise<ApiResponse> {
    return this.deps.api.postRequestTerms('pec_AcceptTNC', this.studentId);
  }

  /** The send's own result, so that the form can wait for it and keep the student's answers when it fails. */
  medicalFormSubmit(doc: string, signature: string) {
    return this.deps.api.postRequestMedical('createPdfDocumentWithSignature', this.studentId, doc, signature);
  }

  /** The send's own result, as for the health declaration. */
  coronaUploadFile(date: string, formData?: FormData) {
    return this.deps.api.PostRequestCorona('GetStudentCertificateNew', this.studentId, date, formData);
  }

  /** Completes when the back end accepted the message; fails otherwise. */
  writeToStudio(message: string): Promise<ApiResponse> {
    return this.deps.api.PostRequestMsg('prc_MsgFromStudent', this.studentId, 'msgFromStudentApp', message);
  }

  /**
   * The payment's whole response, its body read as a `PaymentResult`; an answer without a
   * body stays without one, so the screen can tell it from a refusal. Fails when the request fails.
   */
  async processPayment(
    model: PaymentModel,
    lessonId: WireId | null | undefined,
  ): Promise<ApiResponse<PaymentResult | undefined>> {
    const body = paymentRequest(this.studentId, model);
    const response = await this.deps.api.postRequest('prc_process_payment_New', body, lessonId);
    const data = response.data == null ? undefined : (readRecord(response.data, paymentResultSchema) ?? {});
    return { ...response, data };
  }

  /**
   * Whether `message` is yet to be shown in this run; a yes counts it as shown, so the
   * studio's message comes once, not at every visit to the schedule. A new message still shows.
   */
  takeUnseenPopUp(message: PopUpMessage): boolean {
    const key = JSON.stringify([message.Title ?? '', message.Body ?? '']);
    if (this.shownPopUps.has(key)) return false;
    this.shownPopUps.add(key);
    return true;
  }

  /** The pop-up messages of the logged-in schedule; fails when the request fails. */
  async StudioPopUp(): Promise<ApiResponse<PopUpMessage[]>> {
    const response = await this.deps.api.getPopUp('prc_Get_MobilePopUPMsg', this.studentId);
    return { ...response, data: readList(response.data, popUpMessageSchema) };
  }
}
