// adUnitId: the interstitial unit the app requests its ads from.
import { AD_UNIT_RULE, idField } from './ids';
import { Problems, type Section } from './problems';

export const adUnitSection: Section = {
  keys: ['adUnitId'],
  required: true,
  check(input) {
    const problems = new Problems();
    const adUnitId = idField(problems, input, '', 'adUnitId', AD_UNIT_RULE);
    return { settings: { adUnitId }, problems: problems.list };
  },
};
