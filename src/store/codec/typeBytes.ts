/**
 * Type bytes of the tagged value encoding. Frozen: they are part of every box file.
 *
 *   0  null            no body
 *   1  integer         8-byte LE double of the integer's value, read back truncated
 *   2  double          8-byte LE double
 *   3  bool            1 byte: 1 true, 0 false (any non-zero byte reads as true)
 *   4  string          u32 LE byte count, UTF-8 bytes
 *   5  byte list       u32 LE count, the bytes
 *   6  integer list    u32 LE count, 8-byte double per element
 *   7  double list     u32 LE count, 8-byte double per element
 *   8  bool list       u32 LE count, 1 byte per element
 *   9  string list     u32 LE count, per element u32 LE byte count + UTF-8 bytes
 *  10  list            u32 LE count, each element as a tagged value
 *  11  map             u32 LE count, per entry key then value, each as a tagged value
 *  12, 16, 17, 18      reserved by the store; never produced or read here
 *  32 + typeId         a registered record or enumeration: its adapter's body
 */
export const TypeByte = {
  null: 0,
  integer: 1,
  double: 2,
  bool: 3,
  string: 4,
  byteList: 5,
  integerList: 6,
  doubleList: 7,
  boolList: 8,
  stringList: 9,
  list: 10,
  map: 11,
} as const;

/** Type bytes below this are the store's own; a record's type byte is this plus its type id. */
export const RESERVED_TYPE_BYTES = 32;
export const MAX_TYPE_ID = 223;
