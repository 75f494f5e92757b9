import type { CompassModel } from './compass_model';

/** One category of the grouped dial grid; lives only while the grid is shown. */
export class CompassCatModel {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly sort: number,
    readonly list: CompassModel[] = [],
  ) {}
}
