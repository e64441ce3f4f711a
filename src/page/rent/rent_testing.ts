/** Test support of the rent page: forget what earlier pages of the process left behind. */
import { userNotice } from './rent_checks';
import { rentMap } from './rent_map_model';

export function resetRentPage(): void {
  rentMap.reset();
  userNotice.reset();
}
