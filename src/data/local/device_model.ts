/*
 * Keeps machines on the phone by turning each one into bytes and back. A stored record is a count
 * byte followed by pairs of an index byte and a value, and one ordered list of names ties each
 * index to its field for both directions. Writing puts out every field, absent ones too; reading
 * collects the pairs first and then picks out the known indexes, so unknown ones are passed over
 * and missing ones leave their field absent.
 */
import type { BinaryReader, BinaryWriter, StoredValue, TypeAdapter } from '../../platform/record_store';
import { RecordFormatError, StoredRecord } from '../../platform/record_store';

export interface DeviceModelFields {
  id?: string;
  serial?: string;
  deviceType?: string;
  reservedDate?: string;
  receivedDate?: string;
  extraText1?: string;
  extraText2?: string;
  warrantyStartDate?: string;
  warrantyExpireDate?: string;
  extraFlag?: boolean;
  ipAddress?: string;
}

/** A machine as the phone keeps it in the box "devices"; its fields are those of DeviceModelFields. */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- merges the fields into the class
export interface DeviceModel extends DeviceModelFields {}
export class DeviceModel extends StoredRecord {
  constructor(fields: DeviceModelFields = {}) {
    super();
    // The fields exist only in the merged interface, so a property appears on the instance only
    // once it is assigned here.
    Object.assign(this, fields);
  }
}

// Stored index of each field (its position here); the layout binds files already on phones.
const FIELDS = [
  'id',
  'serial',
  'deviceType',
  'reservedDate',
  'receivedDate',
  'extraText1',
  'extraText2',
  'warrantyStartDate',
  'warrantyExpireDate',
  'extraFlag',
  'ipAddress',
] as const;
type TextField = Exclude<(typeof FIELDS)[number], 'extraFlag'>;

export const DEVICES_BOX = 'devices';

export class DeviceModelAdapter implements TypeAdapter<DeviceModel> {
  readonly typeId = 0;

  handles(value: unknown): value is DeviceModel {
    return value instanceof DeviceModel;
  }

  write(writer: BinaryWriter, obj: DeviceModel): void {
    // The count is the length of FIELDS, so a name appended there is written and counted without a
    // change here.
    writer.writeByte(FIELDS.length);
    FIELDS.forEach((name, index) => {
      writer.writeByte(index);
      if (name === 'extraFlag') writer.writeBool(obj.extraFlag);
      else writer.writeText(obj[name]);
    });
  }

  read(reader: BinaryReader): DeviceModel {
    const count = reader.readByte();
    const table = new Map<number, StoredValue>();
    for (let i = 0; i < count; i++) {
      const index = reader.readByte();
      // The value is read even under an unknown index, or the next index byte would be taken from
      // the middle of it. A repeated index keeps its last value.
      table.set(index, reader.read());
    }
    const fields: DeviceModelFields = {};
    FIELDS.forEach((name, index) => {
      const v = table.get(index);
      if (name === 'extraFlag') {
        // undefined stands both for an index that was not stored and for a value stored as absent.
        if (v !== undefined && typeof v !== 'boolean') throw wrongKind(name, 'boolean', v);
        fields.extraFlag = v;
      } else {
        if (v !== undefined && typeof v !== 'string') throw wrongKind(name, 'text', v);
        fields[name as TextField] = v;
      }
    });
    return new DeviceModel(fields);
  }

  hashCode(): number {
    return this.typeId;
  }

  equals(other: unknown): boolean {
    return other instanceof DeviceModelAdapter && other.typeId === this.typeId;
  }
}

function wrongKind(field: string, expected: string, got: StoredValue): RecordFormatError {
  // typeof gives "object" for an array, so lists are told apart first.
  const kind = Array.isArray(got) ? 'list' : typeof got;
  return new RecordFormatError(`DeviceModel.${field}: expected ${expected}, got ${kind}`);
}
