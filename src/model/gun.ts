import { TwistType } from './twistType';

export interface GunFields {
  /** uuid v4 text; equal to the box key. */
  id: string;
  name: string;
  /** Barrel twist rate, inches per turn. */
  twist: number;
  twistType: TwistType;
  spinDriftEnabled: boolean;
  /** Metres. */
  zeroDistance: number;
  /** Height of the optic's axis above the bore, centimetres. */
  sightHeight: number;
  /** Index into the click-unit list: 0 MOA, 1 MRAD, 2 MIL, 3 INCH, 4 CM. An integer. */
  clickUnit: number;
  /** Elevation per click, in the click unit. */
  verticalClickValue: number;
  /** Windage per click, in the click unit. */
  windageClickValue: number;
}

/** A firearm with its optic. Box "gun", keyed by `id`. A value: edits build a new one. */
export class Gun implements GunFields {
  readonly id: string;
  readonly name: string;
  readonly twist: number;
  readonly twistType: TwistType;
  readonly spinDriftEnabled: boolean;
  readonly zeroDistance: number;
  readonly sightHeight: number;
  readonly clickUnit: number;
  readonly verticalClickValue: number;
  readonly windageClickValue: number;

  constructor(fields: GunFields) {
    this.id = fields.id;
    this.name = fields.name;
    this.twist = fields.twist;
    this.twistType = fields.twistType;
    this.spinDriftEnabled = fields.spinDriftEnabled;
    this.zeroDistance = fields.zeroDistance;
    this.sightHeight = fields.sightHeight;
    this.clickUnit = fields.clickUnit;
    this.verticalClickValue = fields.verticalClickValue;
    this.windageClickValue = fields.windageClickValue;
  }
}
