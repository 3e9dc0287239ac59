// Dựng .xlsx trực tiếp từ XML và zlib (không qua thư viện bảng tính): nhanh cho sổ rất lớn, và cho
// những gói mà thư viện không bao giờ ghi (mục lục khai sai, phần bị mã hoá, gói nén bom).
import { crc32, deflateRawSync } from 'node:zlib';

export interface PhanGoi {
  ten: string;
  du: Buffer;
  /** Nén deflate (mặc định có). */
  nen?: boolean;
  /** Kích thước giải nén ghi trong mục lục và tiêu đề (mặc định: thật). */
  khaiGiaiNen?: number;
  /** Cờ mục đích chung (bit 0: mã hoá). */
  co?: number;
  /** Byte đã nén có sẵn (bỏ qua `du` khi nén). */
  daNen?: Buffer;
}

/** Gói zip từ các phần. */
export function ghiZip(cac: readonly PhanGoi[]): Buffer {
  const khoi: Buffer[] = [];
  const mucLuc: Buffer[] = [];
  let viTri = 0;
  for (const p of cac) {
    const ten = Buffer.from(p.ten, 'utf8');
    const nen = p.nen ?? true;
    const du = p.daNen ?? (nen ? deflateRawSync(p.du) : p.du);
    const crc = crc32(p.du) >>> 0;
    const giaiNen = p.khaiGiaiNen ?? p.du.length;
    const co = (p.co ?? 0) | 0x0800;
    const dau = Buffer.alloc(30);
    dau.writeUInt32LE(0x04034b50, 0);
    dau.writeUInt16LE(20, 4);
    dau.writeUInt16LE(co, 6);
    dau.writeUInt16LE(nen ? 8 : 0, 8);
    dau.writeUInt32LE(crc, 14);
    dau.writeUInt32LE(du.length, 18);
    dau.writeUInt32LE(giaiNen, 22);
    dau.writeUInt16LE(ten.length, 26);
    khoi.push(dau, ten, du);
    const m = Buffer.alloc(46);
    m.writeUInt32LE(0x02014b50, 0);
    m.writeUInt16LE(20, 4);
    m.writeUInt16LE(20, 6);
    m.writeUInt16LE(co, 8);
    m.writeUInt16LE(nen ? 8 : 0, 10);
    m.writeUInt32LE(crc, 16);
    m.writeUInt32LE(du.length, 20);
    m.writeUInt32LE(giaiNen, 24);
    m.writeUInt16LE(ten.length, 28);
    m.writeUInt32LE(viTri, 42);
    mucLuc.push(m, ten);
    viTri += 30 + ten.length + du.length;
  }
  const coMucLuc = mucLuc.reduce((s, b) => s + b.length, 0);
  const cuoi = Buffer.alloc(22);
  cuoi.writeUInt32LE(0x06054b50, 0);
  cuoi.writeUInt16LE(cac.length, 8);
  cuoi.writeUInt16LE(cac.length, 10);
  cuoi.writeUInt32LE(coMucLuc, 12);
  cuoi.writeUInt32LE(viTri, 16);
  return Buffer.concat([...khoi, ...mucLuc, cuoi]);
}

const xmlChu = (s: string) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');

/** Các phần khung của một sổ có các sheet đã cho (sheet i ở "xl/worksheets/sheet<i+1>.xml"). */
export function phanKhungSo(cacTen: readonly string[], coSst: boolean): PhanGoi[] {
  const ct =
    '<?xml version="1.0" encoding="UTF-8" standalone="yes"?><Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types">' +
    '<Default Extension="rels" ContentType="application/vnd.openxmlformats-package.relationships+xml"/><Default Extension="xml" ContentType="application/xml"/>' +
    '<Override PartName="/xl/workbook.xml" ContentType="application/vnd.openxmlformats-officedocument.spreadsheetml.sheet.main+xml"/>' +
    cacTen
      .map(
        (_, i) =>
          `<Override PartName="/xl/worksheets/sheet${i + 1}.xml" ContentType="application/vnd.openxmlformats-officedocument.spreadsheetml.worksheet+xml"/>`,
      )
      .join('') +
    (coSst
      ? '<Override PartName="/xl/sharedStrings.xml" ContentType="application/vnd.openxmlformats-officedocument.spreadsheetml.sharedStrings+xml"/>'
      : '') +
    '</Types>';
  const rels =
    '<?xml version="1.0" encoding="UTF-8" standalone="yes"?><Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships">' +
    '<Relationship Id="rId1" Type="http://schemas.openxmlformats.org/officeDocument/2006/relationships/officeDocument" Target="xl/workbook.xml"/></Relationships>';
  const wb =
    '<?xml version="1.0" encoding="UTF-8" standalone="yes"?><workbook xmlns="http://schemas.openxmlformats.org/spreadsheetml/2006/main" xmlns:r="http://schemas.openxmlformats.org/officeDocument/2006/relationships"><sheets>' +
    cacTen.map((t, i) => `<sheet name="${xmlChu(t)}" sheetId="${i + 1}" r:id="rId${i + 1}"/>`).join('') +
    '</sheets></workbook>';
  const wbRels =
    '<?xml version="1.0" encoding="UTF-8" standalone="yes"?><Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships">' +
    cacTen
      .map(
        (_, i) =>
          `<Relationship Id="rId${i + 1}" Type="http://schemas.openxmlformats.org/officeDocument/2006/relationships/worksheet" Target="worksheets/sheet${i + 1}.xml"/>`,
      )
      .join('') +
    (coSst
      ? `<Relationship Id="rId${cacTen.length + 1}" Type="http://schemas.openxmlformats.org/officeDocument/2006/relationships/sharedStrings" Target="sharedStrings.xml"/>`
      : '') +
    '</Relationships>';
  return [
    { ten: '[Content_Types].xml', du: Buffer.from(ct) },
    { ten: '_rels/.rels', du: Buffer.from(rels) },
    { ten: 'xl/workbook.xml', du: Buffer.from(wb) },
    { ten: 'xl/_rels/workbook.xml.rels', du: Buffer.from(wbRels) },
  ];
}

const DAU_SHEET =
  '<?xml version="1.0" encoding="UTF-8" standalone="yes"?><worksheet xmlns="http://schemas.openxmlformats.org/spreadsheetml/2006/main"><sheetData>';
const CUOI_SHEET = '</sheetData></worksheet>';

/** Ô chữ dạng chữ trong ô (không cần bảng chữ chung). */
const oChu = (ref: string, s: string) => `<c r="${ref}" t="inlineStr"><is><t>${xmlChu(s)}</t></is></c>`;
const oSo = (ref: string, n: number) => `<c r="${ref}"><v>${n}</v></c>`;

/**
 * Sổ tiên lượng theo mẫu "Dự toán GXD" (sheet "Tien lượng", hàng dữ liệu từ 6, cột mã E, tên F, đơn vị G,
 * khối lượng H, VL I, NC K, máy L, thành tiền AC) với `soCongTac` công tác, mỗi 500 công tác một dòng
 * "HM", mỗi công tác một dòng diễn giải. Tên công tác là chữ chung (bảng sharedStrings) như Excel ghi.
 */
export function soTienLuongGxdLon(soCongTac: number): Buffer {
  const sst: string[] = [];
  const chiSo = new Map<string, number>();
  const s = (ref: string, chu: string) => {
    let i = chiSo.get(chu);
    if (i === undefined) {
      i = sst.length;
      sst.push(chu);
      chiSo.set(chu, i);
    }
    return `<c r="${ref}" t="s"><v>${i}</v></c>`;
  };
  const hang: string[] = [
    `<row r="1">${s('A1', 'BẢNG TIÊN LƯỢNG')}</row>`,
    `<row r="3">${s('A3', 'STT')}${s('E3', 'MSCV')}${s('F3', 'Tên công việc')}</row>`,
  ];
  let r = 6;
  for (let i = 0; i < soCongTac; i++) {
    if (i % 500 === 0) {
      hang.push(`<row r="${r}">${s(`E${r}`, 'HM')}${s(`F${r}`, `Hạng mục ${i / 500 + 1}`)}</row>`);
      r++;
    }
    hang.push(
      `<row r="${r}">${oSo(`A${r}`, i + 1)}${s(`E${r}`, `AF.${11_000 + (i % 900)}`)}${s(`F${r}`, `Bê tông cấu kiện số ${i + 1}, đá 1x2, mác 250`)}` +
        `${s(`G${r}`, 'm3')}${oSo(`H${r}`, 6)}${oSo(`I${r}`, 950_000 + i)}${oSo(`K${r}`, 210_000)}${oSo(`L${r}`, 45_000)}${oSo(`AC${r}`, 6 * (1_205_000 + i))}</row>`,
    );
    r++;
    hang.push(`<row r="${r}">${s(`F${r}`, 'Dầm D1: 2*3')}</row>`);
    r++;
  }
  const sheet = Buffer.from(DAU_SHEET + hang.join('') + CUOI_SHEET);
  const sstXml = Buffer.from(
    `<?xml version="1.0" encoding="UTF-8" standalone="yes"?><sst xmlns="http://schemas.openxmlformats.org/spreadsheetml/2006/main" count="${sst.length}" uniqueCount="${sst.length}">` +
      sst.map((t) => `<si><t>${xmlChu(t)}</t></si>`).join('') +
      '</sst>',
  );
  return ghiZip([
    ...phanKhungSo(['Tien lượng'], true),
    { ten: 'xl/worksheets/sheet1.xml', du: sheet },
    { ten: 'xl/sharedStrings.xml', du: sstXml },
  ]);
}

/** Sổ một sheet "Dữ liệu" có `soHang` hàng, mỗi hàng một số ở cột A và một chữ ở cột B. */
export function soNhieuHang(soHang: number, tenSheet = 'Dữ liệu'): Buffer {
  const hang: string[] = [];
  for (let r = 1; r <= soHang; r++) hang.push(`<row r="${r}">${oSo(`A${r}`, r)}${oChu(`B${r}`, `dòng ${r}`)}</row>`);
  return ghiZip([
    ...phanKhungSo([tenSheet], false),
    { ten: 'xl/worksheets/sheet1.xml', du: Buffer.from(DAU_SHEET + hang.join('') + CUOI_SHEET) },
  ]);
}

/** Sheet XML từ các hàng (mỗi hàng danh sách [chữ cột, giá trị]). */
export function xmlSheet(cacHang: readonly (readonly [string, string | number][])[]): Buffer {
  const hang = cacHang.map(
    (h, i) =>
      `<row r="${i + 1}">${h.map(([c, v]) => (typeof v === 'number' ? oSo(`${c}${i + 1}`, v) : oChu(`${c}${i + 1}`, v))).join('')}</row>`,
  );
  return Buffer.from(DAU_SHEET + hang.join('') + CUOI_SHEET);
}

/**
 * Sheet "Tien lượng" theo mẫu GXD ở cỡ lớn nhất: `soHang` hàng công tác (từ hàng 6), mỗi hàng `soO` ô
 * (mã, tên riêng từng hàng, đơn vị, khối lượng, ba đơn giá, rồi các ô số cho đủ).
 */
export function soTienLuongDayO(soHang: number, soO: number): Buffer {
  const sst: string[] = ['m3'];
  const hang: string[] = [];
  const cotThem = ['M', 'N', 'O', 'P', 'Q', 'R', 'S', 'T', 'U', 'V', 'W', 'X', 'Y', 'Z', 'AA', 'AB', 'AC'];
  for (let i = 0; i < soHang; i++) {
    const r = 6 + i;
    sst.push(`Công tác số ${i + 1}, bê tông đá 1x2 mác 250`);
    let o = `<c r="E${r}" t="inlineStr"><is><t>AF.${11_000 + (i % 900)}</t></is></c><c r="F${r}" t="s"><v>${sst.length - 1}</v></c><c r="G${r}" t="s"><v>0</v></c>`;
    o += oSo(`H${r}`, 6) + oSo(`I${r}`, 950_000 + i) + oSo(`K${r}`, 210_000) + oSo(`L${r}`, 45_000);
    for (let k = 0; k < soO - 7; k++) o += oSo(`${cotThem[k]}${r}`, k);
    hang.push(`<row r="${r}">${o}</row>`);
  }
  const sstXml = Buffer.from(
    `<?xml version="1.0" encoding="UTF-8" standalone="yes"?><sst xmlns="http://schemas.openxmlformats.org/spreadsheetml/2006/main">` +
      sst.map((t) => `<si><t>${xmlChu(t)}</t></si>`).join('') +
      '</sst>',
  );
  return ghiZip([
    ...phanKhungSo(['Tien lượng'], true),
    { ten: 'xl/worksheets/sheet1.xml', du: Buffer.from(DAU_SHEET + hang.join('') + CUOI_SHEET) },
    { ten: 'xl/sharedStrings.xml', du: sstXml },
  ]);
}
