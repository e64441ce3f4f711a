/** Which document the document page shows; the argument of the route "user_agreement". */
export enum AgreementType {
  user_agreement = 'user_agreement',
  privacy_policy = 'privacy_policy',
  FAQ = 'FAQ',
}
