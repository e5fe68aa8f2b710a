// How a shared library's LOAD segments are aligned, read from its ELF
// program headers: the one fact the 16 KB page check needs.
// https://refspecs.linuxfoundation.org/elf/gabi4+/ch5.pheader.html
// The npm ELF parsers are unmaintained (elfy's last release is from 2019,
// elf-tools' from 2020) and read far more than this; these are a few fixed
// offsets of the ELF header and of each program header.

const MAGIC = 0x7f454c46; // "\x7fELF"
const PT_LOAD = 1;

export interface LoadAlignment {
  bits: 32 | 64;
  /** The smallest p_align of its LOAD segments, in bytes. */
  alignment: number;
}

/** Reads the ELF header and program headers of `bytes`, or throws saying why it cannot. */
export function loadAlignment(bytes: Uint8Array): LoadAlignment {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  if (bytes.length < 52 || view.getUint32(0) !== MAGIC) throw new Error('is not an ELF file');
  const bits = ({ 1: 32, 2: 64 } as const)[bytes[4] as 1 | 2];
  if (bits === undefined) throw new Error(`is an ELF file of unknown class ${bytes[4]}`);
  const little = bytes[5] === 1;
  const wide = bits === 64;
  if (wide && bytes.length < 64) throw new Error('ends inside its ELF header');

  const phoff = wide ? Number(view.getBigUint64(32, little)) : view.getUint32(28, little);
  const phentsize = view.getUint16(wide ? 54 : 42, little);
  const phnum = view.getUint16(wide ? 56 : 44, little);
  if (phoff + phnum * phentsize > bytes.length) throw new Error('ends inside its program headers');

  let alignment = Infinity;
  for (let index = 0; index < phnum; index++) {
    const at = phoff + index * phentsize;
    if (view.getUint32(at, little) !== PT_LOAD) continue;
    const align = wide ? Number(view.getBigUint64(at + 48, little)) : view.getUint32(at + 28, little);
    alignment = Math.min(alignment, align);
  }
  if (alignment === Infinity) throw new Error('has no LOAD segment');
  return { bits, alignment };
}
