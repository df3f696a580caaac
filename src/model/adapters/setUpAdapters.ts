/*
 * Stores a shot set-up together with the weather and the earth-rotation data nested in it.
 * `ScopeAdapter` hands the nested objects to the general `write`, and on reading its `FieldTable`
 * receives them already decoded, then checks their classes. The reader therefore needs the
 * adapters of the nested types before it can read a `Scope`.
 */
import { CoriolisEffect } from '../coriolisEffect';
import { Environment } from '../environment';
import { Scope } from '../scope';
import type { BinaryReader } from '../../store/codec/binaryReader';
import type { BinaryWriter } from '../../store/codec/binaryWriter';
import { TypeAdapter } from '../../store/codec/typeAdapter';
import { FieldTable } from './fieldTable';

// The shot set-up records: Scope holds an Environment and, optionally, a CoriolisEffect.

/** `Environment`: five integers, 0 to 4. */
export class EnvironmentAdapter extends TypeAdapter<Environment> {
  readonly typeId = 2;
  readonly typeName = 'Environment';
  accepts(value: unknown): value is Environment {
    return value instanceof Environment;
  }
  write(writer: BinaryWriter, env: Environment): void {
    writer.writeByte(5);
    writer.writeByte(0);
    writer.writeInteger(env.windDirection);
    writer.writeByte(1);
    writer.writeInteger(env.windSpeed);
    writer.writeByte(2);
    writer.writeInteger(env.temperature);
    writer.writeByte(3);
    writer.writeInteger(env.humidity);
    writer.writeByte(4);
    writer.writeInteger(env.atmosphericPressure);
  }
  read(reader: BinaryReader): Environment {
    const f = new FieldTable(reader, 'Environment');
    // `integer` cuts towards zero, so a stored temperature of -3.7 reads as -3, not -4. A missing
    // reading throws; it is not taken as 0.
    return new Environment({
      windDirection: f.integer(0, 'windDirection'),
      windSpeed: f.integer(1, 'windSpeed'),
      temperature: f.integer(2, 'temperature'),
      humidity: f.integer(3, 'humidity'),
      atmosphericPressure: f.integer(4, 'atmosphericPressure'),
    });
  }
}

/** `CoriolisEffect`: 0 latitude, 1 shootingDirection, both doubles. */
export class CoriolisEffectAdapter extends TypeAdapter<CoriolisEffect> {
  readonly typeId = 3;
  readonly typeName = 'CoriolisEffect';
  accepts(value: unknown): value is CoriolisEffect {
    return value instanceof CoriolisEffect;
  }
  write(writer: BinaryWriter, effect: CoriolisEffect): void {
    writer.writeByte(2);
    writer.writeByte(0);
    writer.writeDoubleValue(effect.latitude);
    writer.writeByte(1);
    writer.writeDoubleValue(effect.shootingDirection);
  }
  read(reader: BinaryReader): CoriolisEffect {
    const f = new FieldTable(reader, 'CoriolisEffect');
    // Both arguments are plain numbers, so the compiler would not notice a swap; field 0 must go
    // first, as in the constructor.
    return new CoriolisEffect(f.double(0, 'latitude'), f.double(1, 'shootingDirection'));
  }
}

/** `Scope`: seven fields, 0 to 6; field 5 is always written, null when absent. */
export class ScopeAdapter extends TypeAdapter<Scope> {
  readonly typeId = 1;
  readonly typeName = 'Scope';
  accepts(value: unknown): value is Scope {
    return value instanceof Scope;
  }
  write(writer: BinaryWriter, scope: Scope): void {
    writer.writeByte(7);
    writer.writeByte(0);
    writer.writeString(scope.gunId);
    writer.writeByte(1);
    writer.writeString(scope.bulletId);
    writer.writeByte(2);
    writer.writeInteger(scope.shootingDistance);
    writer.writeByte(3);
    writer.writeInteger(scope.elevationAngle);
    writer.writeByte(4);
    // Written as a complete value of its own, with its own field count inside, so it still counts
    // as one of the seven fields here.
    writer.write(scope.environment);
    writer.writeByte(5);
    // May be null. The pair is written even then, which keeps the count of seven true without a
    // branch.
    writer.write(scope.coriolisEffect);
    writer.writeByte(6);
    writer.writeBool(scope.isCoriolisEffectEnabled);
  }
  read(reader: BinaryReader): Scope {
    const f = new FieldTable(reader, 'Scope');
    // Field 4 is required, while field 5 gives null when missing or null but still throws if it
    // holds some other type. The flag in field 6 is read independently: true beside a null effect
    // is accepted.
    return new Scope({
      gunId: f.string(0, 'gunId'),
      bulletId: f.string(1, 'bulletId'),
      shootingDistance: f.integer(2, 'shootingDistance'),
      elevationAngle: f.integer(3, 'elevationAngle'),
      environment: f.instance(4, 'environment', Environment),
      coriolisEffect: f.optionalInstance(5, 'coriolisEffect', CoriolisEffect),
      isCoriolisEffectEnabled: f.bool(6, 'isCoriolisEffectEnabled'),
    });
  }
}
