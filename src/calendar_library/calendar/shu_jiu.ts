import { PeriodDay } from './fu';

/** A day of 数九: 一九 … 九九 and its day within that nine-day period from 1. */
export class ShuJiu extends PeriodDay {}
