import { makeToast } from '../../common/toast';

/** The launcher's status box: shows the message for 2600 ms after the most recent call. */
export const toast = makeToast('toast');
