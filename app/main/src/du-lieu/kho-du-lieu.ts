// Danh sách nguồn hiệu lực, đọc gộp có bộ đệm, đọc theo tỉnh, đọc gói đầu tiên, hợp thư mục
// và xoá bộ đệm khi tập gói thay đổi.
import { join } from 'node:path';
import { docGoiKemBoCai, docKhoGoiRong, thuMucKhoGoi, type DocKhoGoi, type GoiKemBoCai } from './goi-kem.js';
import {
  gopDanhSachNguon,
  taoNguonGoiDaTai,
  taoNguonThuMuc,
  thaoTacTepMacDinh,
  type NguonGoiDuLieu,
  type ThaoTacTep,
  type ThongTinGoi,
} from './nguon.js';
import { dongBangSau, gopDuLieuNhieuGoi } from './tron.js';

/** Mã và phiên bản của nguồn cây dữ liệu phát triển. */
export const MA_CAY_PHAT_TRIEN = '(monorepo)';
export const PHIEN_BAN_CAY_PHAT_TRIEN = 'dev';

export interface TuyChonCaiDatDuLieu {
  /** Thư mục các gói kèm bộ cài (chứa "goi-kem.json"). */
  thuMucGoiKem: string;
  /** Cây dữ liệu phát triển có được đọc thay cho gói kèm bộ cài không. */
  docCayPhatTrien: boolean;
  /** Gốc cây dữ liệu phát triển ("packages/data"); null khi không có. */
  thuMucCayPhatTrien: string | null;
  /** Thư mục dữ liệu người dùng (kho gói đã tải "du-lieu" nằm dưới nó). */
  thuMucNguoiDung: string;
  /** Nạp kho gói đã tải; mặc định kho rỗng. */
  docKhoGoi?: DocKhoGoi;
  /** Thao tác đĩa của các nguồn thư mục. */
  thaoTacTep?: ThaoTacTep;
  /** Ghi một dòng nhật ký (đã có tiền tố "[du-lieu] "); mặc định console.warn. */
  ghiNhatKy?: (dong: string) => void;
}

export type TomTatGoiDaTai = ThongTinGoi;

interface TrangThai {
  tuyChon: TuyChonCaiDatDuLieu | null;
  nguon: NguonGoiDuLieu[] | null;
  boNho: Map<string, unknown>;
  thongBaoKhoGoi: string[];
  chiMucKhoHong: boolean;
  maGoiBiLoai: Set<string>;
  tomTatGoiDaTai: TomTatGoiDaTai[];
}

const trangThai: TrangThai = {
  tuyChon: null,
  nguon: null,
  boNho: new Map(),
  thongBaoKhoGoi: [],
  chiMucKhoHong: false,
  maGoiBiLoai: new Set(),
  tomTatGoiDaTai: [],
};

const cacHamXoa: Array<() => void> = [];

function ghi(dong: string): void {
  const ham = trangThai.tuyChon?.ghiNhatKy ?? ((d: string) => console.warn(d));
  ham(`[du-lieu] ${dong}`);
}

/** Vị trí dữ liệu của một bản chạy. */
export interface ViTriDuLieu {
  thuMucGoiKem: string;
  docCayPhatTrien: boolean;
  thuMucCayPhatTrien: string | null;
}

/** Gốc cây dữ liệu phát triển: "packages/data" trong thư mục ba cấp trên thư mục chương trình. */
export function gocDuLieuPhatTrien(thuMucChuongTrinh: string): string {
  return join(thuMucChuongTrinh, '..', '..', '..', 'packages', 'data');
}

/**
 * Bản đóng gói: gói kèm bộ cài ở "data/goi" dưới thư mục tài nguyên, không có cây phát triển.
 * Bản chưa đóng gói: gói kèm bộ cài ở "goi-du-lieu/kem-bo-cai" của cây phát triển; cây được đọc
 * trừ khi biến môi trường VELMORA_DU_LIEU là "goi".
 */
export function viTriDuLieu(tham: {
  daDongGoi: boolean;
  thuMucTaiNguyen: string;
  gocPhatTrien: string;
  bienDuLieu: string | undefined;
}): ViTriDuLieu {
  if (tham.daDongGoi) {
    return { thuMucGoiKem: join(tham.thuMucTaiNguyen, 'data', 'goi'), docCayPhatTrien: false, thuMucCayPhatTrien: null };
  }
  const thuMucGoiKem = join(tham.gocPhatTrien, 'goi-du-lieu', 'kem-bo-cai');
  if (tham.bienDuLieu === 'goi') return { thuMucGoiKem, docCayPhatTrien: false, thuMucCayPhatTrien: null };
  return { thuMucGoiKem, docCayPhatTrien: true, thuMucCayPhatTrien: tham.gocPhatTrien };
}

/** Cố định vị trí dữ liệu (một lần lúc khởi động; gọi lại chỉ dùng trong kiểm thử). */
export function caiDatDuLieu(tuyChon: TuyChonCaiDatDuLieu): void {
  trangThai.tuyChon = tuyChon;
  trangThai.nguon = null;
  trangThai.boNho.clear();
}

function lapDanhSachNguon(t: TuyChonCaiDatDuLieu): NguonGoiDuLieu[] {
  const tep = t.thaoTacTep ?? thaoTacTepMacDinh;
  const docKho = t.docKhoGoi ?? docKhoGoiRong;
  const kho = docKho(thuMucKhoGoi(t.thuMucNguoiDung));
  trangThai.thongBaoKhoGoi = [...kho.loi];
  trangThai.chiMucKhoHong = kho.chiMucHong;
  for (const loi of kho.loi) ghi(loi);
  trangThai.maGoiBiLoai = new Set(kho.maBiLoai);

  const kem = t.docCayPhatTrien ? [] : docGoiKemBoCai(t.thuMucGoiKem, ghi, tep);
  const nguonKem = kem.filter((g) => !trangThai.maGoiBiLoai.has(g.ma)).map((g) => taoNguonThuMuc(g, join(t.thuMucGoiKem, g.ma), tep));

  const nguonDaTai: NguonGoiDuLieu[] = [];
  const tomTat: TomTatGoiDaTai[] = [];
  for (const goi of kho.goi) {
    for (const v of goi.tep instanceof Map ? goi.tep.values() : Object.values(goi.tep)) dongBangSau(v);
    nguonDaTai.push(taoNguonGoiDaTai(goi));
    const tt: TomTatGoiDaTai = { ma: goi.ma, phienBan: goi.phienBan };
    if (goi.ten) tt.ten = goi.ten;
    if (goi.nhom) tt.nhom = goi.nhom;
    if (goi.vanBan) tt.vanBan = goi.vanBan;
    if (goi.tinh) tt.tinh = goi.tinh;
    tomTat.push(tt);
  }
  trangThai.tomTatGoiDaTai = tomTat;

  const ds = gopDanhSachNguon(nguonKem, nguonDaTai);
  if (t.docCayPhatTrien) {
    const goc = t.thuMucCayPhatTrien;
    if (goc === null || tep.lietKeThuMuc(goc) === null) {
      ghi(`Không tìm thấy cây dữ liệu phát triển ${goc ?? '(chưa đặt)'} — chưa có dữ liệu tham chiếu nào.`);
    } else {
      const info: ThongTinGoi = { ma: MA_CAY_PHAT_TRIEN, phienBan: PHIEN_BAN_CAY_PHAT_TRIEN };
      ds.push(taoNguonThuMuc(info, goc, tep));
    }
  }
  return ds;
}

/** Các nguồn hiệu lực theo thứ tự ưu tiên (trước thắng); dựng một lần tới lần xoá bộ đệm sau. */
export function layNguonDuLieuHieuLuc(): NguonGoiDuLieu[] {
  if (trangThai.nguon) return trangThai.nguon;
  const t = trangThai.tuyChon;
  // Danh sách đệm dùng chung cho mọi lần gọi tới lần xoá bộ đệm sau: không để bên gọi sửa.
  const ds = t ? lapDanhSachNguon(t) : [];
  for (const n of ds) Object.freeze(n);
  trangThai.nguon = Object.freeze(ds) as NguonGoiDuLieu[];
  return trangThai.nguon;
}

/** Tài liệu gộp của một đường dẫn qua mọi nguồn, hoặc null; có bộ đệm và chỉ để đọc. */
export function layDuLieuGop(duongDan: string): unknown {
  if (trangThai.boNho.has(duongDan)) return trangThai.boNho.get(duongDan);
  const taiLieu: unknown[] = [];
  const ma: string[] = [];
  for (const n of layNguonDuLieuHieuLuc()) {
    if (!n.co(duongDan)) continue;
    taiLieu.push(n.doc(duongDan));
    ma.push(n.ma);
  }
  const { gop, trung } = gopDuLieuNhieuGoi(duongDan, taiLieu);
  if (trung > 0) ghi(`${duongDan}: ${trung} khoá trùng giữa các gói ${ma.join(', ')} — lấy theo gói ưu tiên`);
  const kq = gop === undefined ? null : dongBangSau(gop);
  trangThai.boNho.set(duongDan, kq);
  return kq;
}

export function layTraCuuGop(): unknown {
  return layDuLieuGop('db/tra-cuu.json');
}

export function layBangTyLeGop(): unknown {
  return layDuLieuGop('db/bang-ty-le.json');
}

/** Tài liệu của nguồn đầu tiên dành cho tỉnh (cây phát triển phục vụ mọi tỉnh), hoặc null; có bộ đệm. */
export function layDuLieuTheoTinh(duongDan: string, tinh: string): unknown {
  const khoa = `${tinh}::${duongDan}`;
  if (trangThai.boNho.has(khoa)) return trangThai.boNho.get(khoa);
  let kq: unknown = null;
  for (const n of layNguonDuLieuHieuLuc()) {
    if (!n.co(duongDan)) continue;
    const khop = n.tinh !== undefined ? n.tinh === tinh : n.ma === MA_CAY_PHAT_TRIEN;
    if (!khop) continue;
    kq = n.doc(duongDan) ?? null;
    break;
  }
  kq = dongBangSau(kq);
  trangThai.boNho.set(khoa, kq);
  return kq;
}

/** Tài liệu của nguồn đầu tiên có đường dẫn, hoặc null; không gộp, không đệm. */
export function layTepGoiDauTien(duongDan: string): unknown {
  for (const n of layNguonDuLieuHieuLuc()) {
    if (n.co(duongDan)) return n.doc(duongDan) ?? null;
  }
  return null;
}

/** Hợp các tệp ngay trong một thư mục qua mọi nguồn, mỗi tên tệp một tài liệu (nguồn trước thắng). */
export function gopThuMucCacGoi(thuMuc: string): unknown[] {
  const daThay = new Set<string>();
  const kq: unknown[] = [];
  for (const n of layNguonDuLieuHieuLuc()) {
    for (const ten of n.lietKe(thuMuc)) {
      if (daThay.has(ten)) continue;
      daThay.add(ten);
      try {
        const tl = n.doc(`${thuMuc}/${ten}`);
        if (tl !== null && tl !== undefined) kq.push(tl);
      } catch {
        // tệp hỏng: bỏ qua
      }
    }
  }
  return kq;
}

/** Bỏ danh sách nguồn và mọi kết quả gộp, rồi chạy các hàm đã đăng ký theo thứ tự. */
export function xoaBoNhoDemDuLieu(): void {
  trangThai.nguon = null;
  trangThai.boNho.clear();
  for (const ham of [...cacHamXoa]) ham();
}

/** Đăng ký một hàm chạy khi xoá bộ đệm (mỗi hàm một lần). */
export function dangKyXoaBoNhoDem(ham: () => void): void {
  if (!cacHamXoa.includes(ham)) cacHamXoa.push(ham);
}

/** Danh sách gói kèm bộ cài đang dùng ("goi-kem.json"); rỗng khi cây dữ liệu phát triển được đọc. */
export function goiKemBoCaiHieuLuc(): GoiKemBoCai[] {
  const t = trangThai.tuyChon;
  if (!t || t.docCayPhatTrien) return [];
  return docGoiKemBoCai(t.thuMucGoiKem, ghi, t.thaoTacTep ?? thaoTacTepMacDinh);
}

/** Thông báo của lần nạp kho gói gần nhất. */
export function thongBaoKhoGoi(): string[] {
  return [...trangThai.thongBaoKhoGoi];
}

export function chiMucKhoHong(): boolean {
  return trangThai.chiMucKhoHong;
}

export function maGoiBiLoai(): Set<string> {
  return new Set(trangThai.maGoiBiLoai);
}

export function tomTatGoiDaTai(): TomTatGoiDaTai[] {
  return trangThai.tomTatGoiDaTai.map((t) => ({ ...t }));
}
