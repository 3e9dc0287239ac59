// Đối chiếu hai sổ đã đọc lại (exceljs) từng ô: giá trị, công thức, kết quả lưu, định dạng số, kiểu
// dáng, ghi chú, kiểm tra nhập; từng cột (độ rộng), từng dòng (chiều cao); vùng gộp, cố định dòng,
// trang in, lọc.
import type { Cell, Workbook, Worksheet } from 'exceljs';

const json = (x: unknown) => (x === undefined ? undefined : JSON.parse(JSON.stringify(x)));

function moTaO(o: Cell) {
  const v = o.value as unknown;
  const laCongThuc = v !== null && typeof v === 'object' && 'formula' in (v as object);
  return {
    kieuGiaTri: o.type,
    giaTri: laCongThuc ? undefined : json(v),
    congThuc: laCongThuc ? (v as { formula: string }).formula : undefined,
    ketQua: laCongThuc ? json(o.result) : undefined,
    numFmt: o.numFmt,
    kieu: json({ font: o.font, alignment: o.alignment, border: o.border, fill: o.fill }),
    ghiChu: json(o.note),
    kiemTra: json(o.dataValidation),
  };
}

/** Mọi ô của một dòng (kể cả ô trống có kiểu dáng), theo địa chỉ. */
function cacOCua(s: Worksheet, r: number): Map<string, ReturnType<typeof moTaO>> {
  const kq = new Map<string, ReturnType<typeof moTaO>>();
  s.getRow(r).eachCell({ includeEmpty: false }, (o) => void kq.set(o.address, moTaO(o)));
  return kq;
}

function soSanhSheet(luong: Worksheet, boNho: Worksheet): string[] {
  const sai: string[] = [];
  const them = (muc: string, a: unknown, b: unknown) => {
    if (JSON.stringify(a) !== JSON.stringify(b)) sai.push(`${boNho.name} ${muc}: luồng ${JSON.stringify(a)} ≠ bộ nhớ ${JSON.stringify(b)}`);
  };
  them('cố định', luong.views, boNho.views);
  const trang = (s: Worksheet) => {
    const { orientation, fitToPage, fitToWidth, fitToHeight, paperSize, scale } = s.pageSetup;
    return { orientation, fitToPage, fitToWidth, fitToHeight, paperSize, scale };
  };
  them('trang in', trang(luong), trang(boNho));
  them('cột mặc định', luong.properties.defaultColWidth, boNho.properties.defaultColWidth);
  them('lọc', luong.autoFilter, boNho.autoFilter);
  them('vùng gộp', [...luong.model.merges].sort(), [...boNho.model.merges].sort());
  const soCot = Math.max(luong.columnCount, boNho.columnCount);
  for (let c = 1; c <= soCot; c++) them(`độ rộng cột ${c}`, luong.getColumn(c).width, boNho.getColumn(c).width);
  const soDong = Math.max(luong.rowCount, boNho.rowCount);
  for (let r = 1; r <= soDong; r++) {
    const a = cacOCua(luong, r);
    const b = cacOCua(boNho, r);
    // Dòng không có ô nào mang giá trị: bộ ghi theo luồng không ghi nó ra (kể cả kiểu dáng ô trống).
    const coGiaTri = [...b.values()].some((o) => o.kieuGiaTri !== 0);
    if (!coGiaTri) {
      them(
        `dòng trống ${r}`,
        [...a.values()].filter((o) => o.kieuGiaTri !== 0),
        [],
      );
      continue;
    }
    them(`chiều cao dòng ${r}`, luong.getRow(r).height, boNho.getRow(r).height);
    for (const dc of new Set([...a.keys(), ...b.keys()])) them(dc, a.get(dc), b.get(dc));
  }
  return sai;
}

/** Các chỗ khác nhau giữa sổ ghi theo luồng và sổ lập trong bộ nhớ (cả hai đã đọc lại); rỗng khi giống. */
export function doiChieuSo(luong: Workbook, boNho: Workbook): string[] {
  const sai: string[] = [];
  if (JSON.stringify(luong.worksheets.map((s) => s.name)) !== JSON.stringify(boNho.worksheets.map((s) => s.name))) sai.push('tên sheet');
  if (luong.creator !== boNho.creator) sai.push('người tạo');
  for (const s of boNho.worksheets) sai.push(...soSanhSheet(luong.getWorksheet(s.name)!, s));
  return sai;
}
