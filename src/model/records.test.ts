/*
 * Checks the JSON and map forms of the records, the refusal of malformed device data, copying a
 * `Bullet` and the text form of the enumerations. The cases work on objects in memory and touch
 * neither the adapters nor the store.
 */
import { describe, expect, it } from 'vitest';
import { Bullet } from './bullet';
import { CoriolisEffect } from './coriolisEffect';
import { DeviceInfo } from './deviceInfo';
import { Environment } from './environment';
import { Scope } from './scope';
import { TwistType } from './twistType';
import { UintType } from './uintType';

/**
 * Five different values, so that two swapped fields would show up in the expected text.
 */
const environment = new Environment({
  windDirection: 1,
  windSpeed: 2,
  temperature: 3,
  humidity: 4,
  atmosphericPressure: 5,
});

describe('records', () => {
  it('gives Scope, Environment and CoriolisEffect maps with their keys in order', () => {
    const scope = new Scope({
      gunId: 'g',
      bulletId: 'b',
      shootingDistance: 300,
      elevationAngle: 2,
      environment,
      isCoriolisEffectEnabled: false,
    });
    // Compares text, not parsed objects, so key order counts. `coriolisEffect` was not passed and
    // must still appear, as null.
    expect(scope.toJson()).toBe(
      '{"gunId":"g","bulletId":"b","shootingDistance":300,"elevationAngle":2,' +
        '"environment":{"windDirection":1,"windSpeed":2,"temperature":3,"humidity":4,' +
        '"atmosphericPressure":5},"coriolisEffect":null,"isCoriolisEffectEnabled":false}',
    );
    expect(new CoriolisEffect(45, 90).toJson()).toBe('{"latitude":45,"shootingDirection":90}');
  });

  it('reads DeviceInfo from JSON, taking latestVersion only when present and not null', () => {
    const text =
      '{"devModel":"Z1","devVer":"1.0","devSN":"SN1","devProtocolVer":"2","devImage":""}';
    const info = DeviceInfo.fromJson(text);
    expect(info.latestVersion).toBeNull();
    // `text` has a single closing brace, at its end, so the replacement appends the sixth key
    // there.
    expect(info.toJson()).toBe(text.replace('}', ',"latestVersion":null}'));
    // The later key overrides the null that `toMap` supplies.
    const map = { ...info.toMap(), latestVersion: '1.1' };
    expect(DeviceInfo.fromMap(map).latestVersion).toBe('1.1');
  });

  // The first row lacks `devImage`, which is read as undefined; the second has a number where
  // `devModel` needs a string.
  it.each([
    ['a missing key', { devModel: 'Z1', devVer: '1', devSN: 'S', devProtocolVer: '2' }],
    ['a number', { devModel: 1, devVer: '1', devSN: 'S', devProtocolVer: '2', devImage: '' }],
  ])('refuses a DeviceInfo map with %s', (_name, map) => {
    expect(() => DeviceInfo.fromMap(map)).toThrow(TypeError);
  });

  it('copies a Bullet with a new coefficient and the same ids', () => {
    const bullet = new Bullet({
      id: 'b',
      name: 'n',
      dragModel: 1,
      length: 1,
      diameter: 2,
      weight: 3,
      velocity: 4,
      bc: 0.5,
      gunId: 'g',
    });
    const copy = bullet.copyWith(0.25);
    expect(copy).toBeInstanceOf(Bullet);
    // `toEqual` ignores classes, which is why the instance check comes separately above.
    expect(copy).toEqual(new Bullet({ ...bullet, bc: 0.25 }));
    // The source must keep its 0.5: `copyWith` builds a new object.
    expect(bullet.bc).toBe(0.5);
  });

  it('names enumeration members with their type', () => {
    expect(String(TwistType.rightRotation)).toBe('TwistType.rightRotation');
    expect(`${UintType.none}`).toBe('UintType.none');
    // `UintType.fromIndex` and the stored bytes rely on indexes like these, so reordering members
    // would change what saved data means.
    expect(TwistType.values.map((m) => m.index)).toEqual([0, 1]);
  });
});
