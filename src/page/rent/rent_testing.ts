/** Test support of the rent page: forget what earlier pages of the process left behind. */
import { resetUserAgreementCheckForTest } from '../../common/user_agreement_check';
import { rentMap } from './rent_map_model';

export function resetRentPage(): void {
  rentMap.reset();
  resetUserAgreementCheckForTest();
}
