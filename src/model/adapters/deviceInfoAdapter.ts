/*
 * Stores what a device reported about itself as five numbered strings and rebuilds it through a
 * `FieldTable`, which rejects a field that is missing or not a string.
 */
import { DeviceInfo } from '../deviceInfo';
import type { BinaryReader } from '../../store/codec/binaryReader';
import type { BinaryWriter } from '../../store/codec/binaryWriter';
import { TypeAdapter } from '../../store/codec/typeAdapter';
import { FieldTable } from './fieldTable';

/** `DeviceInfo`: five strings, 0 to 4; `latestVersion` stays in memory. */
export class DeviceInfoAdapter extends TypeAdapter<DeviceInfo> {
  readonly typeId = 12;
  readonly typeName = 'DeviceInfo';
  accepts(value: unknown): value is DeviceInfo {
    return value instanceof DeviceInfo;
  }
  write(writer: BinaryWriter, info: DeviceInfo): void {
    // Five, although `DeviceInfo` has six properties; storing another one means changing this
    // count, the pairs below and `read` together.
    writer.writeByte(5);
    writer.writeByte(0);
    writer.writeString(info.devModel);
    writer.writeByte(1);
    writer.writeString(info.devVer);
    writer.writeByte(2);
    writer.writeString(info.devSN);
    writer.writeByte(3);
    writer.writeString(info.devProtocolVer);
    writer.writeByte(4);
    writer.writeString(info.devImage);
  }
  read(reader: BinaryReader): DeviceInfo {
    const f = new FieldTable(reader, 'DeviceInfo');
    // With `latestVersion` left out, the constructor sets null, so an object written while holding
    // "1.1" reads back with null.
    return new DeviceInfo({
      devModel: f.string(0, 'devModel'),
      devVer: f.string(1, 'devVer'),
      devSN: f.string(2, 'devSN'),
      devProtocolVer: f.string(3, 'devProtocolVer'),
      devImage: f.string(4, 'devImage'),
    });
  }
}
