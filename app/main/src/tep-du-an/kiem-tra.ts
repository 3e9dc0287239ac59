/**
 * Kiểm tra bản ghi công trình khi đọc từ tệp, trước khi ghi và trước khi xuất.
 * Thông báo viết ASCII không dấu; dừng ở lỗi đầu tiên; ngoài thẻ định dạng
 * không sửa gì.
 */

import { cacKieuThau, laBanGhi, laNgayHopLe, laSoHuuHan } from '@velmora/tinh-toan';

/**
 * Decides whether a parsed value can be used as a project, and turns an accepted project back into
 * file text. The entry check first settles the tag and the item list, then hands each block to a
 * small checker that returns silently or throws through one shared helper. Both moTepDaChon and
 * luuCongTrinh pass records through it and turn the thrown message into the "loi" field of their
 * answer. Because checks run in a fixed order, that order decides which fault the user sees when a
 * record has several.
 */
export type BanGhi = Record<string, unknown>;

/** Bản ghi công trình đã qua kiểm tra (các trường khác giữ nguyên). */
export interface BanGhiCongTrinh extends BanGhi {
  dinhDang: 'vmrk-1';
  hangMucs: unknown[];
}

const THONG_BAO_DINH_DANG = 'File khong dung dinh dang du toan Velmora (.vmrk / vmrk-1)';
/**
 * Built from the shared list, so a bid type added there is accepted here without a change.
 */
const CAC_KIEU_THAU: readonly string[] = cacKieuThau.map((k) => k.ma);
const CAC_VUNG = ['I', 'II', 'III', 'IV'];
const CAC_MUC_HMC = ['dichChuyenMay', 'anToanGiaoThong', 'hoanTraHaTang', 'dienKhiNuocHienTruong', 'khac'];
const CAC_TINH_TRANG = ['dang-thuc-hien', 'hoan-thanh', 'tam-dung'];

/** Giá trị dạng chữ thường: số ở dạng thập phân ngắn nhất. */
export function vietGiaTri(v: unknown): string {
  if (v === undefined) return '(thieu)';
  if (typeof v === 'string') return v;
  if (typeof v === 'number') return String(v);
  return vietJson(v);
}

/** Giá trị viết dạng JSON. */
export function vietJson(v: unknown): string {
  if (v === undefined) return '(thieu)';
  try {
    // JSON.stringify gives undefined for functions and symbols, and throws on cycles or BigInt;
    // both cases fall back to String so that building an error message does not itself fail here.
    return JSON.stringify(v) ?? String(v);
  } catch {
    return String(v);
  }
}

/**
 * The never return type lets the compiler narrow values after a failed test, which is why callers
 * need no return after calling it.
 */
function loi(thongBao: string): never {
  throw new Error(thongBao);
}

function kiemPhanSo(khoi: BanGhi, ten: string, truong: string): void {
  const v = khoi[truong];
  // Both ends are allowed: 0 and 1 pass, while 8 entered to mean 8% fails because it is above 1.
  if (!laSoHuuHan(v) || v < 0 || v > 1) {
    loi(`File .vmrk: ${ten}.${truong} phai la phan so trong [0,1] (vd 0,08 = 8%): ${vietGiaTri(v)}`);
  }
}

function kiemSoTien(khoi: BanGhi, ten: string, truong: string): void {
  const v = khoi[truong];
  if (!laSoHuuHan(v) || v < 0) loi(`File .vmrk: ${ten}.${truong} khong hop le: ${vietGiaTri(v)}`);
}

/** Khối tuỳ chọn: vắng mặt → undefined; có mặt thì phải là bản ghi. */
function khoiTuyChon(ct: BanGhi, ten: string): BanGhi | undefined {
  // Only undefined counts as absent; null goes on to the record test like any other value.
  const v = ct[ten];
  if (v === undefined) return undefined;
  if (!laBanGhi(v)) loi(`File .vmrk: ${ten} phai la doi tuong`);
  return v;
}

function kiemGoiThauXd(g: BanGhi): void {
  if (g.layTheo !== 'du-thau' && g.layTheo !== 'du-toan') {
    loi(`File .vmrk: goiThauXd.layTheo khong hop le: ${vietJson(g.layTheo)}`);
  }
  for (const t of ['thueSuat', 'tyLeNhaTam', 'tyLeKhongXacDinh', 'tyLeDuPhong']) kiemPhanSo(g, 'goiThauXd', t);
  kiemSoTien(g, 'goiThauXd', 'hmcConLai');
  if (g.hmcChiTiet !== undefined) {
    const ct = g.hmcChiTiet;
    if (!laBanGhi(ct)) loi('File .vmrk: goiThauXd.hmcChiTiet phai la doi tuong');
    // Walks the keys that are present, so a known key may be left out, but an unknown one stops
    // the check instead of being carried along.
    for (const k of Object.keys(ct)) {
      if (!CAC_MUC_HMC.includes(k)) loi(`File .vmrk: goiThauXd.hmcChiTiet khoa la: ${k}`);
      kiemSoTien(ct, 'goiThauXd.hmcChiTiet', k);
    }
  }
  kiemSoTien(g, 'goiThauXd', 'duPhongTruotGia');
}

function kiemTienDo(td: unknown): void {
  if (!laBanGhi(td)) loi('File .vmrk: tienDo phai la doi tuong');
  for (const [k, muc] of Object.entries(td)) {
    if (!laBanGhi(muc)) loi(`File .vmrk: tienDo[${k}] khong hop le`);
    for (const truong of ['batDau', 'ketThuc']) {
      const v = muc[truong];
      if (v !== undefined && !laNgayHopLe(v)) {
        loi(`File .vmrk: tienDo[${k}].${truong} phai la ngay yyyy-mm-dd co that: ${vietJson(v)}`);
      }
    }
    // The cast only satisfies includes; a value that is not a string matches nothing in the list
    // and is rejected.
    if (muc.tinhTrang !== undefined && !CAC_TINH_TRANG.includes(muc.tinhTrang as string)) {
      loi(`File .vmrk: tienDo[${k}].tinhTrang khong hop le: ${vietJson(muc.tinhTrang)}`);
    }
  }
}

function kiemHangMuc(hm: unknown): asserts hm is BanGhi & { congTacs: unknown[] } {
  const hopLe = laBanGhi(hm) && typeof hm.ten === 'string' && Array.isArray(hm.congTacs) && laBanGhi(hm.heSo);
  // Quotes just the item's name rather than the whole item, which could hold a long list of rows.
  if (!hopLe) loi(`Hang muc khong hop le trong file: ${vietJson(laBanGhi(hm) ? hm.ten : undefined)}`);
}

function kiemCacDong(hm: BanGhi & { congTacs: unknown[] }): void {
  for (const dong of hm.congTacs) {
    if (!laBanGhi(dong)) loi(`File .vmrk: dong khong hop le trong hang muc ${vietJson(hm.ten)}: ${vietJson(dong)}`);
    const h = dong.heSoQuyDoi;
    // The factor may be absent, but zero is refused: 0.5 passes, 0 and -1 fail.
    if (h !== undefined && (!laSoHuuHan(h) || h <= 0)) {
      loi(`File .vmrk: heSoQuyDoi khong hop le o dong "${vietGiaTri(dong.maHieu ?? '')}": ${vietGiaTri(h)}`);
    }
  }
}

function kiemGiaVatTu(ds: unknown): void {
  if (!Array.isArray(ds)) loi('File .vmrk: giaVatTu phai la danh sach');
  for (const muc of ds) {
    // A null price is accepted and so is 0, but a missing "gia" is not, since undefined is neither
    // null nor a number.
    const hopLe = laBanGhi(muc) && typeof muc.khoa === 'string' && (muc.gia === null || (laSoHuuHan(muc.gia) && muc.gia >= 0));
    if (!hopLe) loi(`File .vmrk: giaVatTu khong hop le: ${vietJson(muc)}`);
  }
}

function kiemCuocVc(cv: BanGhi): void {
  if (cv.theoVatTu === undefined) return;
  const tvt = cv.theoVatTu;
  if (!laBanGhi(tvt)) loi('File .vmrk: cuocVc.theoVatTu phai la doi tuong');
  for (const [k, muc] of Object.entries(tvt)) {
    const khoa = `"${k}"`;
    if (!laBanGhi(muc) || !Array.isArray(muc.cungs)) {
      loi(`File .vmrk: cuocVc.theoVatTu[${khoa}] thieu danh sach cung duong`);
    }
    if (muc.bocXep !== undefined && !laBocXepHopLe(muc.bocXep)) {
      loi(`File .vmrk: cuocVc.theoVatTu[${khoa}].bocXep khong hop le`);
    }
  }
}

function laBocXepHopLe(bx: unknown): boolean {
  if (!laBanGhi(bx)) return false;
  // The two labour grades may be null but otherwise must be above zero, whereas the amounts tested
  // by khongAm may be 0 and not null.
  const congHopLe = (v: unknown) => v === null || (laSoHuuHan(v) && v > 0);
  const khongAm = (v: unknown) => laSoHuuHan(v) && v >= 0;
  return (
    typeof bx.maGoc === 'string' &&
    typeof bx.ten === 'string' &&
    typeof bx.donViBang === 'string' &&
    bx.donViBang.trim() !== '' &&
    congHopLe(bx.congLen) &&
    congHopLe(bx.congXuong) &&
    typeof bx.tinhLen === 'boolean' &&
    typeof bx.tinhXuong === 'boolean' &&
    khongAm(bx.giaCong) &&
    khongAm(bx.soDonViBang)
  );
}

function kiemBangGia(ds: unknown, ten: 'giaNhanCong' | 'giaCaMay'): void {
  if (!Array.isArray(ds)) loi(`File .vmrk: ${ten} phai la mang`);
  for (const dong of ds) {
    if (!laBanGhi(dong)) loi(`File .vmrk: ${ten} co dong khong phai doi tuong: ${vietJson(dong)}`);
    // This label is only for the price message. It is worked out before the types of "ma" and
    // "ten" are checked below, hence the typeof tests, and it may end up empty.
    const nhan = typeof dong.ma === 'string' && dong.ma !== '' ? dong.ma : typeof dong.ten === 'string' ? dong.ten : '';
    const gia = dong.gia;
    // Prices are whole dong: 250000 passes, 250000.5 fails, and isInteger also shuts out NaN and
    // Infinity.
    if (!(typeof gia === 'number' && Number.isInteger(gia) && gia >= 0)) {
      loi(`File .vmrk: ${ten} "${nhan}" gia phai la dong nguyen >= 0: ${vietGiaTri(gia)}`);
    }
    // Both fields must be strings, yet one of them may be blank: an empty "ma" with a filled "ten"
    // passes.
    if (typeof dong.ma !== 'string' || typeof dong.ten !== 'string' || (dong.ma.trim() === '' && dong.ten.trim() === '')) {
      loi(`File .vmrk: ${ten} co muc thieu ca ma lan ten`);
    }
  }
}

/**
 * Kiểm tra bản ghi như một tệp công trình; đặt thẻ định dạng "vmrk-1" ngay
 * trên bản ghi và trả lại chính nó. Ném Error mang thông báo của lỗi đầu tiên.
 */
export function kiemTraFileCongTrinh(banGhi: unknown): BanGhiCongTrinh {
  if (!laBanGhi(banGhi) || (banGhi.dinhDang !== 'vmrk-1' && banGhi.dinhDang !== 'vmra-1') || !Array.isArray(banGhi.hangMucs)) {
    loi(THONG_BAO_DINH_DANG);
  }
  // Both accepted tags become one here, so saving a "vmra-1" record writes "vmrk-1". The caller's
  // own object changes, even if a later check throws.
  banGhi.dinhDang = 'vmrk-1';
  const ct = banGhi as BanGhiCongTrinh;

  const gtxd = khoiTuyChon(ct, 'goiThauXd');
  if (gtxd) kiemGoiThauXd(gtxd);
  if (ct.kieuThau !== undefined && !CAC_KIEU_THAU.includes(ct.kieuThau as string)) {
    loi(`File .vmrk: kieuThau khong hop le: ${vietJson(ct.kieuThau)}`);
  }
  if (ct.vungLuong !== undefined && !CAC_VUNG.includes(ct.vungLuong as string)) {
    loi(`File .vmrk: vungLuong khong hop le: ${vietJson(ct.vungLuong)}`);
  }
  if (ct.tienDo !== undefined) kiemTienDo(ct.tienDo);
  if (ct.ngayLap !== undefined && !laNgayHopLe(ct.ngayLap)) {
    loi(`File .vmrk: ngayLap phai la ngay yyyy-mm-dd co that: ${vietJson(ct.ngayLap)}`);
  }
  // Every item's shape is confirmed before the later loop walks its rows; that loop relies on
  // congTacs being an array, as its cast assumes.
  for (const hm of ct.hangMucs) kiemHangMuc(hm);
  const tmdt = khoiTuyChon(ct, 'tmdt');
  if (tmdt) {
    for (const t of ['thueSuat', 'tyLeDuPhongPhatSinh']) kiemPhanSo(tmdt, 'tmdt', t);
    for (const t of ['gtbTruocThue', 'duPhongTruotGia', 'gtvTruocThue', 'gkTruocThue', 'boiThuongTdc']) kiemSoTien(tmdt, 'tmdt', t);
  }
  for (const hm of ct.hangMucs as (BanGhi & { congTacs: unknown[] })[]) kiemCacDong(hm);
  if (ct.giaVatTu !== undefined) kiemGiaVatTu(ct.giaVatTu);
  const baoTri = khoiTuyChon(ct, 'baoTri');
  if (baoTri) {
    kiemPhanSo(baoTri, 'baoTri', 'thueGtgt');
    const h = baoTri.heSoVung;
    if (!laSoHuuHan(h) || h < 1 || h > 1.1) loi(`File .vmrk: baoTri.heSoVung phai trong [1;1,1]: ${vietGiaTri(h)}`);
    for (const t of ['vatLieu', 'nhanCong', 'may']) kiemSoTien(baoTri, 'baoTri', t);
  }
  const khaoSat = khoiTuyChon(ct, 'khaoSat');
  if (khaoSat) {
    kiemPhanSo(khaoSat, 'khaoSat', 'thueGtgt');
    const p = khaoSat.tyLeDuPhong;
    // Unlike the fractions elsewhere, this rate is in percent: 5 means 5%, and 10 is the highest
    // value accepted.
    if (!laSoHuuHan(p) || p < 0 || p > 10) {
      loi(`File .vmrk: khaoSat.tyLeDuPhong phai trong [0;10] (phan tram): ${vietGiaTri(p)}`);
    }
    for (const t of ['vatLieu', 'nhanCong', 'may']) kiemSoTien(khaoSat, 'khaoSat', t);
  }
  // Khối cước chỉ được xét khi nó có `theoVatTu` (null hay giá trị khác không có gì để xét).
  if (laBanGhi(ct.cuocVc)) kiemCuocVc(ct.cuocVc);
  if (ct.giaNhanCong !== undefined) kiemBangGia(ct.giaNhanCong, 'giaNhanCong');
  if (ct.giaCaMay !== undefined) kiemBangGia(ct.giaCaMay, 'giaCaMay');
  return ct;
}

/** Văn bản tệp công trình: JSON, thụt một dấu cách mỗi cấp, không xuống dòng ở cuối. */
export function vietTepCongTrinh(ct: BanGhiCongTrinh): string {
  // Properties holding undefined are dropped from the text, and a NaN or Infinity in a field the
  // checks do not cover would be written as null.
  return JSON.stringify(ct, null, 1);
}
