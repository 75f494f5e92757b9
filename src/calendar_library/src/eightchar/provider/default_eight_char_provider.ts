import type { LunarHour } from '../../lunar/lunar_hour';
import type { EightChar } from '../eight_char';
import type { EightCharProvider } from './eight_char_provider';

/** The eight characters of the hour's moment pillars. */
export class DefaultEightCharProvider implements EightCharProvider {
  getEightChar(hour: LunarHour): EightChar {
    return hour.getSixtyCycleHour().getEightChar();
  }
}
