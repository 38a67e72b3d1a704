// `util`: the shared function set every page and control reaches.
// One file per concern; this object joins them.
import * as empty from './empty';
import * as session from './session';
import * as navigation from './navigation';
import * as memberWait from './memberWait';
import * as location from './location';
import * as messages from './messages';
import * as format from './format';
import * as businessDay from './businessDay';
import * as thumbnail from './thumbnail';
import * as promotion from '@/utils/business/promotion';

export const util = {
  ...empty,
  ...session,
  ...navigation,
  ...memberWait,
  ...location,
  ...messages,
  ...format,
  ...businessDay,
  ...thumbnail,
  ...promotion,
};

export type Util = typeof util;
