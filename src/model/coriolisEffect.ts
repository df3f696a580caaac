/** Where the shot goes on the turning earth: latitude and azimuth, degrees. */
export class CoriolisEffect {
  constructor(
    readonly latitude: number,
    readonly shootingDirection: number,
  ) {}

  toMap(): Record<string, number> {
    return { latitude: this.latitude, shootingDirection: this.shootingDirection };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }
}
