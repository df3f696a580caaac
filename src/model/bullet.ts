export interface BulletFields {
  /** uuid v4 text; equal to the box key. */
  id: string;
  name: string;
  /** Index into the drag-model list: 0 G1, 1 G7, 2 RA4, 3 GA, 4 GL, 5 GS, 6 G8. An integer. */
  dragModel: number;
  /** Millimetres. */
  length: number;
  /** Calibre, millimetres. */
  diameter: number;
  /** Grams. */
  weight: number;
  /** Muzzle velocity, metres per second. */
  velocity: number;
  /** Ballistic coefficient for the drag model. */
  bc: number;
  /** `id` of the firearm this load belongs to. */
  gunId: string;
}

/** A load of ammunition belonging to one firearm. Box "buillet", keyed by `id`. */
export class Bullet implements BulletFields {
  readonly id: string;
  readonly name: string;
  readonly dragModel: number;
  readonly length: number;
  readonly diameter: number;
  readonly weight: number;
  readonly velocity: number;
  readonly bc: number;
  readonly gunId: string;

  constructor(fields: BulletFields) {
    this.id = fields.id;
    this.name = fields.name;
    this.dragModel = fields.dragModel;
    this.length = fields.length;
    this.diameter = fields.diameter;
    this.weight = fields.weight;
    this.velocity = fields.velocity;
    this.bc = fields.bc;
    this.gunId = fields.gunId;
  }

  /** The same load with another coefficient; same `id`, so it replaces this one when written. */
  copyWith(bc: number): Bullet {
    return new Bullet({ ...this, bc });
  }
}
