/*
 * Contract for deriving the four pillars from a lunar hour.
 */
import type { LunarHour } from '../../lunar/lunar_hour';
import type { EightChar } from '../eight_char';

export interface EightCharProvider {
  getEightChar(hour: LunarHour): EightChar;
}
