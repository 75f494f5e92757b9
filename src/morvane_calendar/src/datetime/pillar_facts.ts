import type { SixtyCycle } from '../../../calendar_library/src/culture/sixty_cycle';

/** The pillar facts of a date that the relations read; `MorvaneCalendar` provides them. */
export interface PillarFacts {
  readonly yearSixtyCycle: SixtyCycle;
  readonly monthSixtyCycle: SixtyCycle;
  readonly daySixtyCycle: SixtyCycle;
  readonly yearGan: string;
  readonly monthGan: string;
  readonly dayGan: string;
  readonly yearZhi: string;
  readonly monthZhi: string;
  readonly dayZhi: string;
  /** [yearZhi, monthZhi, dayZhi] */
  readonly threePillarBranches: readonly string[];
}
