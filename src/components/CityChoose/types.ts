import type { ExtractPropTypes, PropType } from 'vue';
import type { CityEntry } from '@/utils/types';
import { cityList } from '@/config/cities';
import { checkisempty } from '@/utils/util/empty';

/** The holder's settings of the city chooser; any field may be left out. */
export interface CityChooseDefaults {
  /** Tapping the overlay closes the chooser. */
  CanClose?: boolean;
  /** The chooser may open at all. */
  CanChangeCity?: boolean;
  /** Runs when the chooser closes without a choice. */
  Callback?: (() => void) | null;
}

export interface CityChooseSettings {
  CanClose: boolean;
  CanChangeCity: boolean;
  Callback: (() => void) | null;
}

export const cityChooseProps = {
  defaults: {
    type: [Object, String] as PropType<CityChooseDefaults | '' | null>,
    default: () => ({}),
  },
  cityTemp: {
    type: Array as PropType<CityEntry[]>,
    default: () => cityList(),
  },
};

export type CityChooseProps = ExtractPropTypes<typeof cityChooseProps>;

/** The holder's settings with every empty field taking its default. */
export function resolveCityChooseSettings(given: CityChooseDefaults | '' | null | undefined): CityChooseSettings {
  const d: CityChooseDefaults = given && typeof given === 'object' ? given : {};
  return {
    CanClose: checkisempty(d.CanClose) ? true : Boolean(d.CanClose),
    CanChangeCity: checkisempty(d.CanChangeCity) ? true : Boolean(d.CanChangeCity),
    Callback: typeof d.Callback === 'function' ? d.Callback : null,
  };
}

export interface CityChooseExpose {
  showCity(): void;
}
