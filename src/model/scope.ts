import type { CoriolisEffect } from './coriolisEffect';
import type { Environment } from './environment';

export interface ScopeFields {
  gunId: string;
  bulletId: string;
  /** An integer. */
  shootingDistance: number;
  /** An integer. */
  elevationAngle: number;
  environment: Environment;
  coriolisEffect?: CoriolisEffect | null;
  isCoriolisEffectEnabled: boolean;
}

/**
 * A shot set-up as one record. The live selection is kept in separate keys of box "scope"; this
 * type is registered so that records of its type id can be read.
 */
export class Scope {
  readonly gunId: string;
  readonly bulletId: string;
  readonly shootingDistance: number;
  readonly elevationAngle: number;
  readonly environment: Environment;
  readonly coriolisEffect: CoriolisEffect | null;
  readonly isCoriolisEffectEnabled: boolean;

  constructor(fields: ScopeFields) {
    this.gunId = fields.gunId;
    this.bulletId = fields.bulletId;
    this.shootingDistance = fields.shootingDistance;
    this.elevationAngle = fields.elevationAngle;
    this.environment = fields.environment;
    this.coriolisEffect = fields.coriolisEffect ?? null;
    this.isCoriolisEffectEnabled = fields.isCoriolisEffectEnabled;
  }

  toMap(): Record<string, unknown> {
    return {
      gunId: this.gunId,
      bulletId: this.bulletId,
      shootingDistance: this.shootingDistance,
      elevationAngle: this.elevationAngle,
      environment: this.environment.toMap(),
      coriolisEffect: this.coriolisEffect?.toMap() ?? null,
      isCoriolisEffectEnabled: this.isCoriolisEffectEnabled,
    };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }
}
