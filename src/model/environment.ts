/**
 * Holds the weather readings of a shot set-up as a read-only value and gives them as a map or JSON
 * text. The types say only `number`, and the constructor copies without checking or rounding, so
 * whole numbers are up to the caller.
 */
export interface EnvironmentFields {
  windDirection: number;
  windSpeed: number;
  temperature: number;
  humidity: number;
  atmosphericPressure: number;
}

/** The weather of a shot set-up; every field an integer. */
export class Environment implements EnvironmentFields {
  readonly windDirection: number;
  readonly windSpeed: number;
  readonly temperature: number;
  readonly humidity: number;
  readonly atmosphericPressure: number;

  constructor(fields: EnvironmentFields) {
    this.windDirection = fields.windDirection;
    this.windSpeed = fields.windSpeed;
    this.temperature = fields.temperature;
    this.humidity = fields.humidity;
    this.atmosphericPressure = fields.atmosphericPressure;
  }

  /**
   * The order of the keys here fixes their order in the JSON text, both from `toJson` and where
   * `Scope` nests this map.
   */
  toMap(): Record<string, number> {
    return {
      windDirection: this.windDirection,
      windSpeed: this.windSpeed,
      temperature: this.temperature,
      humidity: this.humidity,
      atmosphericPressure: this.atmosphericPressure,
    };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }
}
