import type { SixtyCycle } from '../../../calendar_library';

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

/** The solar term in force, as the calendar library's term day gives it. */
export interface TermDayFacts {
  getSolarTerm(): { readonly index: number; getName(): string };
}

/** Pillar and term facts that the star calculations read; `MorvaneCalendar` provides them. */
export interface AlmanacFacts extends PillarFacts {
  /** Year pillar; its year is the one that begins at 立春. */
  readonly sixtyCycleYear: { readonly year: number };
  readonly termDay: TermDayFacts;
}
