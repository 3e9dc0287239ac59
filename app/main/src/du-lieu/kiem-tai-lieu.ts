// Kiểm các tài liệu tham chiếu mà tiến trình nền trả nguyên bảng cho trang: tài liệu của gói là dữ liệu
// không tin được, nên hình dạng được kiểm một lần ở đây, trước khi câu trả lời mang kiểu của hợp đồng.
import {
  CAC_NHOM_HAO_HUT,
  type BangHaoHutVatLieu,
  type BangKiemKeDuLieu,
  type MucKiemKeDuLieu,
  type BangSuatVon,
  type BoMauTinh,
  type BangXepLoaiDuong,
  type CongBoNhanCong,
  type DinhMucCanKiemTra,
  type DongChiSoGiaCongBo,
  type TaiLieuCanCuGia,
  type TaiLieuChiSoGia,
  type DoanDuongXepLoai,
  type DongHaoHutVatLieu,
} from '@velmora/kenh';
import {
  laBanGhi,
  type DongMauTinh,
  type PhepMauTinh,
  type XaPhuong,
  type BangTyLeTheoKhoa,
  type CanCuGiaLoai,
  type DiemBangTyLe,
  type CanCuGiaTinh,
  type DongSuatVon,
} from '@velmora/tinh-toan';

const laSoHuuHan = (x: unknown): x is number => typeof x === 'number' && Number.isFinite(x);
const TRUONG_SO = ['tyLe', 'tyLeVanChuyen', 'tyLeBaoQuan', 'heSo'] as const;

/** Một dòng hao hụt: cần mã là chữ không rỗng; tên không phải chữ thành rỗng; trường số không phải số hữu hạn bị bỏ. */
function dongHaoHut(x: unknown): DongHaoHutVatLieu | null {
  if (!laBanGhi(x) || typeof x.ma !== 'string' || x.ma === '') return null;
  const d: DongHaoHutVatLieu = { ma: x.ma, ten: typeof x.ten === 'string' ? x.ten : '' };
  if (typeof x.tenKd === 'string') d.tenKd = x.tenKd;
  for (const t of TRUONG_SO) {
    const v = x[t];
    if (laSoHuuHan(v)) d[t] = v;
  }
  return d;
}

/** Bảng hao hụt vật liệu từ tài liệu thô: null khi không phải bản ghi; nhóm không phải danh sách bị bỏ. */
export function kiemBangHaoHut(taiLieu: unknown): BangHaoHutVatLieu | null {
  if (!laBanGhi(taiLieu)) return null;
  const kq: BangHaoHutVatLieu = {};
  for (const nhom of CAC_NHOM_HAO_HUT) {
    const ds = Object.hasOwn(taiLieu, nhom) ? taiLieu[nhom] : undefined;
    if (!Array.isArray(ds)) continue;
    kq[nhom] = ds.map(dongHaoHut).filter((d): d is DongHaoHutVatLieu => d !== null);
  }
  return kq;
}

/** Một đoạn đường: cần tên đường là chữ, loại đường và chiều dài là số hữu hạn; đoạn chỉ khi là chữ. */
function doanDuong(x: unknown): DoanDuongXepLoai | null {
  if (!laBanGhi(x) || typeof x.tenDuong !== 'string' || !laSoHuuHan(x.loai) || !laSoHuuHan(x.chieuDai)) return null;
  const d: DoanDuongXepLoai = { tenDuong: x.tenDuong, loai: x.loai, chieuDai: x.chieuDai };
  if (typeof x.doan === 'string') d.doan = x.doan;
  return d;
}

/** Bảng xếp loại đường từ tài liệu thô: null khi không phải bản ghi; tỉnh không có danh sách bị bỏ. */
export function kiemXepLoaiDuong(taiLieu: unknown): BangXepLoaiDuong | null {
  if (!laBanGhi(taiLieu)) return null;
  const kq: BangXepLoaiDuong = {};
  for (const [tinh, ds] of Object.entries(taiLieu)) {
    if (Array.isArray(ds)) kq[tinh] = ds.map(doanDuong).filter((d): d is DoanDuongXepLoai => d !== null);
  }
  return kq;
}

const soHoacNull = (x: unknown): number | null => (laSoHuuHan(x) ? x : null);

/**
 * Một dòng suất vốn: cần là bản ghi. Suất vốn không phải số hữu hạn thành null (phép tính báo "nhập tay");
 * đơn vị, mặt bằng giá không phải chữ thành rỗng; trường tuỳ chọn chỉ khi đúng kiểu; trường khác không đi qua.
 */
function dongSuatVon(x: unknown): DongSuatVon | null {
  if (!laBanGhi(x)) return null;
  const d: DongSuatVon = {
    suatVon: soHoacNull(x.suatVon),
    donVi: typeof x.donVi === 'string' ? x.donVi : '',
    matBangGia: typeof x.matBangGia === 'string' ? x.matBangGia : '',
  };
  if (typeof x.ma === 'string') d.ma = x.ma;
  if (typeof x.moTa === 'string') d.moTa = x.moTa;
  if (typeof x.daGomVat === 'boolean') d.daGomVat = x.daGomVat;
  if (laSoHuuHan(x.thueSuatDaGom)) d.thueSuatDaGom = x.thueSuatDaGom;
  for (const t of ['cpXayDung', 'cpThietBi'] as const) if (Object.hasOwn(x, t)) d[t] = soHoacNull(x[t]);
  return d;
}

/** Bảng suất vốn từ tài liệu thô: null khi không phải bản ghi; bảng không phải danh sách bị bỏ. */
export function kiemBangSuatVon(taiLieu: unknown): BangSuatVon | null {
  if (!laBanGhi(taiLieu)) return null;
  const kq: BangSuatVon = {};
  for (const [ten, ds] of Object.entries(taiLieu)) {
    if (Array.isArray(ds)) kq[ten] = ds.map(dongSuatVon).filter((d): d is DongSuatVon => d !== null);
  }
  return kq;
}

const chuHoacRong = (x: unknown): string => (typeof x === 'string' ? x : '');

/** Một dòng chỉ số: cần loại công trình là chữ và chỉ số là số hữu hạn. */
function dongChiSo(x: unknown): DongChiSoGiaCongBo | null {
  if (!laBanGhi(x) || typeof x.loaiCongTrinh !== 'string' || !laSoHuuHan(x.chiSo)) return null;
  return { loaiCongTrinh: x.loaiCongTrinh, chiSo: x.chiSo };
}

/**
 * Văn bản chỉ số giá từ tài liệu thô: null khi tài liệu, văn bản hay bảng theo vùng-kỳ không phải bản ghi.
 * Trường chữ của văn bản không phải chữ thành rỗng (năm gốc nhận cả số); vùng-kỳ không có danh sách bị bỏ.
 */
export function kiemChiSoGia(taiLieu: unknown): TaiLieuChiSoGia | null {
  if (!laBanGhi(taiLieu) || !laBanGhi(taiLieu.vanBan) || !laBanGhi(taiLieu.theoVungKy)) return null;
  const vb = taiLieu.vanBan;
  const theoVungKy: TaiLieuChiSoGia['theoVungKy'] = {};
  for (const [khoa, ds] of Object.entries(taiLieu.theoVungKy)) {
    if (Array.isArray(ds)) theoVungKy[khoa] = ds.map(dongChiSo).filter((d): d is DongChiSoGiaCongBo => d !== null);
  }
  return {
    vanBan: {
      soHieu: chuHoacRong(vb.soHieu),
      ngay: chuHoacRong(vb.ngay),
      coQuan: chuHoacRong(vb.coQuan),
      namGoc: laSoHuuHan(vb.namGoc) ? vb.namGoc : chuHoacRong(vb.namGoc),
    },
    theoVungKy,
  };
}

/** Căn cứ của một loại giá: chỉ các trường chữ là chữ, số dòng là số hữu hạn. */
function canCuLoai(x: Record<string, unknown>): CanCuGiaLoai {
  const r: CanCuGiaLoai = {};
  for (const t of ['soHieu', 'vanBan', 'thoiDiem'] as const) {
    const v = x[t];
    if (typeof v === 'string') r[t] = v;
  }
  if (laSoHuuHan(x.soDong)) r.soDong = x.soDong;
  return r;
}

/** Căn cứ giá của một tỉnh; tỉnh không phải bản ghi vẫn giữ chỗ (tỉnh có trong căn cứ) nhưng không có mục nào. */
function canCuTinh(x: unknown): CanCuGiaTinh {
  const r: CanCuGiaTinh = {};
  if (!laBanGhi(x)) return r;
  if (typeof x.ten === 'string') r.ten = x.ten;
  for (const loai of ['VL', 'NC', 'M'] as const) {
    const v = Object.hasOwn(x, loai) ? x[loai] : undefined;
    if (laBanGhi(v)) r[loai] = canCuLoai(v);
  }
  return r;
}

/**
 * Căn cứ giá từ tài liệu thô: null khi không phải bản ghi; tỉnh mặc định chỉ khi là chữ; bảng tỉnh chỉ khi là
 * bản ghi; các định mức chỉ khi là danh sách (mục là chữ, số viết thành chữ, mục khác bị bỏ).
 */
export function kiemCanCuGia(taiLieu: unknown): TaiLieuCanCuGia | null {
  if (!laBanGhi(taiLieu)) return null;
  const kq: TaiLieuCanCuGia = {};
  if (typeof taiLieu.tinhMacDinh === 'string') kq.tinhMacDinh = taiLieu.tinhMacDinh;
  if (laBanGhi(taiLieu.tinh)) {
    const tinh: Record<string, CanCuGiaTinh> = {};
    for (const [ma, v] of Object.entries(taiLieu.tinh)) tinh[ma] = canCuTinh(v);
    kq.tinh = tinh;
  }
  if (Array.isArray(taiLieu.dinhMuc)) {
    kq.dinhMuc = taiLieu.dinhMuc.flatMap((d: unknown) => (typeof d === 'string' ? [d] : laSoHuuHan(d) ? [String(d)] : []));
  }
  return kq;
}

const TRUONG_CHU_KIEM_KE = ['ten', 'soLieu', 'canCu', 'anhHuong', 'huongDan'] as const;

/** Một nhóm kiểm kê: cần mã là chữ; mức độ không phải chữ thành rỗng; dòng mô tả chỉ khi là chữ. */
function mucKiemKe(x: unknown): MucKiemKeDuLieu | null {
  if (!laBanGhi(x) || typeof x.ma !== 'string') return null;
  const m: MucKiemKeDuLieu = { ma: x.ma, mucDo: chuHoacRong(x.mucDo) };
  for (const t of TRUONG_CHU_KIEM_KE) {
    const v = x[t];
    if (typeof v === 'string') m[t] = v;
  }
  return m;
}

/** Một bản ghi con chỉ gồm các trường số hữu hạn; null khi không phải bản ghi. */
function cacTruongSo(x: unknown): Record<string, number> | null {
  if (!laBanGhi(x)) return null;
  const kq: Record<string, number> = {};
  for (const [k, v] of Object.entries(x)) if (laSoHuuHan(v)) kq[k] = v;
  return kq;
}

/**
 * Bảng kiểm kê dữ liệu từ tài liệu thô: null khi không phải bản ghi; các phần sai kiểu bị bỏ (nhóm không
 * có mã bị bỏ; tóm tắt, liên thông, sẵn sàng chỉ giữ các số).
 */
export function kiemBangKiemKe(taiLieu: unknown): BangKiemKeDuLieu | null {
  if (!laBanGhi(taiLieu)) return null;
  const kq: BangKiemKeDuLieu = {};
  if (typeof taiLieu.ghiChu === 'string') kq.ghiChu = taiLieu.ghiChu;
  const tomTat = cacTruongSo(taiLieu.tomTat);
  if (tomTat) kq.tomTat = tomTat;
  if (Array.isArray(taiLieu.kiemKe)) kq.kiemKe = taiLieu.kiemKe.map(mucKiemKe).filter((m): m is MucKiemKeDuLieu => m !== null);
  const lt = cacTruongSo(taiLieu.lienThongV20);
  if (lt) kq.lienThongV20 = lt.lienKet === undefined ? {} : { lienKet: lt.lienKet };
  const ss = cacTruongSo(taiLieu.sanSangTinh);
  if (ss) kq.sanSangTinh = ss.soCanhBao === undefined ? {} : { soCanhBao: ss.soCanhBao };
  return kq;
}

/** Một điểm của bảng tỷ lệ: quy mô và tỷ lệ là số hữu hạn. */
function diemTyLe(x: unknown): DiemBangTyLe | null {
  return laBanGhi(x) && laSoHuuHan(x.quyMo) && laSoHuuHan(x.tyLe) ? { quyMo: x.quyMo, tyLe: x.tyLe } : null;
}

/** Bảng tỷ lệ từ tài liệu thô: null khi không phải bản ghi; bảng không phải bản ghi, loại không có danh sách bị bỏ. */
export function kiemBangTyLe(taiLieu: unknown): BangTyLeTheoKhoa | null {
  if (!laBanGhi(taiLieu)) return null;
  const kq: Record<string, Record<string, DiemBangTyLe[]>> = {};
  for (const [khoa, bang] of Object.entries(taiLieu)) {
    if (!laBanGhi(bang)) continue;
    const theoLoai: Record<string, DiemBangTyLe[]> = {};
    for (const [loai, ds] of Object.entries(bang)) {
      if (Array.isArray(ds)) theoLoai[loai] = ds.map(diemTyLe).filter((d): d is DiemBangTyLe => d !== null);
    }
    kq[khoa] = theoLoai;
  }
  return kq;
}

const chuHoacNull = (x: unknown): string | null | undefined => (typeof x === 'string' || x === null ? x : undefined);

/** Một định mức gắn cờ: cần id là số hữu hạn và mã là chữ; tên không phải chữ thành rỗng, số đếm không phải số thành 0. */
function dinhMucGanCo(x: unknown): DinhMucCanKiemTra | null {
  if (!laBanGhi(x) || !laSoHuuHan(x.id) || typeof x.ma !== 'string') return null;
  const d: DinhMucCanKiemTra = {
    id: x.id,
    ma: x.ma,
    ten: chuHoacRong(x.ten),
    soHaoPhi: laSoHuuHan(x.soHaoPhi) ? x.soHaoPhi : 0,
    soCoONguon: laSoHuuHan(x.soCoONguon) ? x.soCoONguon : 0,
  };
  const phuLuc = chuHoacNull(x.phuLuc);
  if (phuLuc !== undefined) d.phuLuc = phuLuc;
  const lyDo = chuHoacNull(x.lyDo);
  if (lyDo !== undefined) d.lyDo = lyDo;
  return d;
}

/** Danh sách định mức gắn cờ từ tài liệu thô: rỗng khi không phải danh sách; mục hỏng bị bỏ. */
export function kiemDinhMucCanKiemTra(taiLieu: unknown): DinhMucCanKiemTra[] {
  return Array.isArray(taiLieu) ? taiLieu.map(dinhMucGanCo).filter((d): d is DinhMucCanKiemTra => d !== null) : [];
}

const cacChu = (x: unknown): string[] => (Array.isArray(x) ? x.filter((v): v is string => typeof v === 'string') : []);

/** Hệ số xã: cần vùng là chữ và hệ số là số hữu hạn; tên xã chỉ giữ chữ. */
function heSoXa(x: unknown): CongBoNhanCong['heSoXa'][number] | null {
  if (!laBanGhi(x) || typeof x.vung !== 'string' || !laSoHuuHan(x.heSo)) return null;
  return { vung: x.vung, heSo: x.heSo, xas: cacChu(x.xas) };
}

/** Mức giá: cần là bản ghi; tên gọi chỉ giữ chữ, giá theo vùng chỉ giữ số hữu hạn. */
function mucGia(x: unknown): CongBoNhanCong['muc'][number] | null {
  if (!laBanGhi(x)) return null;
  const gia: Record<string, number> = {};
  if (laBanGhi(x.gia)) for (const [vung, g] of Object.entries(x.gia)) if (laSoHuuHan(g)) gia[vung] = g;
  return { aliases: cacChu(x.aliases), gia };
}

/** Một công bố: cần các vùng và các mức là danh sách; chữ sai kiểu thành rỗng; hệ số xã hay mức hỏng bị bỏ. */
function congBoNhanCong(x: unknown): CongBoNhanCong | null {
  if (!laBanGhi(x) || !Array.isArray(x.vungs) || !Array.isArray(x.muc)) return null;
  const cb: CongBoNhanCong = {
    tinh: chuHoacRong(x.tinh),
    soVanBan: chuHoacRong(x.soVanBan),
    ngay: chuHoacRong(x.ngay),
    vungs: cacChu(x.vungs),
    heSoXa: (Array.isArray(x.heSoXa) ? x.heSoXa : []).map(heSoXa).filter((h) => h !== null),
    muc: x.muc.map(mucGia).filter((m) => m !== null),
  };
  if (typeof x.ghiChu === 'string') cb.ghiChu = x.ghiChu;
  return cb;
}

/** Các công bố giá nhân công từ các tài liệu thô: công bố hỏng bị bỏ. */
export function kiemCacCongBoNhanCong(cacTaiLieu: readonly unknown[]): CongBoNhanCong[] {
  return cacTaiLieu.map(congBoNhanCong).filter((c): c is CongBoNhanCong => c !== null);
}

/** Một xã/phường công bố: cần tên, tên gấp, vùng là chữ và hệ số là số hữu hạn; các trường khác đi qua. */
function xaCongBo(x: unknown): XaPhuong | null {
  if (!laBanGhi(x) || typeof x.ten !== 'string' || typeof x.tenKd !== 'string' || typeof x.vung !== 'string' || !laSoHuuHan(x.heSo)) {
    return null;
  }
  return { ...x, ten: x.ten, tenKd: x.tenKd, vung: x.vung, heSo: x.heSo };
}

/** Các xã/phường công bố của một tỉnh từ tài liệu thô: rỗng khi không phải danh sách; xã hỏng bị bỏ. */
export function kiemCacXaCongBo(ds: unknown): XaPhuong[] {
  return Array.isArray(ds) ? ds.map(xaCongBo).filter((x): x is XaPhuong => x !== null) : [];
}

/** Một dòng mẫu: cần mã là chữ không rỗng và phép là bản ghi có kiểu là chữ; các trường khác đi qua nguyên. */
function dongMau(x: unknown): DongMauTinh | null {
  if (!laBanGhi(x) || typeof x.ma !== 'string' || x.ma === '' || !laBanGhi(x.phep) || typeof x.phep.kieu !== 'string') return null;
  const phep: PhepMauTinh = { ...x.phep, kieu: x.phep.kieu };
  return { ...x, ma: x.ma, phep };
}

/**
 * Các mẫu tính từ tài liệu thô: null khi không phải bản ghi. Một mẫu chỉ đi qua khi mọi dòng của nó dùng được
 * (bỏ một dòng sẽ đổi phép tính): mẫu thiếu danh sách dòng hay có dòng hỏng bị bỏ cả mẫu. Mã mẫu không phải
 * chữ không rỗng thì lấy khoá của nó; tên không phải chữ thành rỗng.
 */
export function kiemBoMauTinh(taiLieu: unknown): BoMauTinh | null {
  if (!laBanGhi(taiLieu)) return null;
  const kq: BoMauTinh = {};
  for (const [khoa, bg] of Object.entries(taiLieu)) {
    if (!laBanGhi(bg) || !laBanGhi(bg.mau) || !Array.isArray(bg.mau.dong)) continue;
    const dong = bg.mau.dong.map(dongMau);
    if (dong.some((d) => d === null)) continue;
    kq[khoa] = {
      ma: typeof bg.ma === 'string' && bg.ma !== '' ? bg.ma : khoa,
      mau: { ...bg.mau, ten: chuHoacRong(bg.mau.ten), dong: dong.filter((d): d is DongMauTinh => d !== null) },
    };
  }
  return kq;
}
