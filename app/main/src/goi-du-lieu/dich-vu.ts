/**
 * Dịch vụ gói dữ liệu: đọc danh mục đã ký từ nguồn cập nhật, lập danh sách gói, tải từng loạt có tiến
 * độ rồi cài vào kho, gỡ gói, đặt lại kho hỏng. Sau mỗi thay đổi tập gói, bộ đệm dữ liệu tham chiếu bị xoá.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { moTaLoiCapNhat } from '../cap-nhat/loi.js';
import { ghepDiaChiTep, ghepDuongDanTep, laDiaChiWeb, layNguonCapNhat, type CaiDatCapNhat } from '../cap-nhat/nguon.js';
import { GIOI_HAN_DANH_MUC, chepTepNguon, docVanBanTep, docVanBanWeb, taiTepCoTienDo, type TuyChonKetNoi } from '../cap-nhat/tai-tep.js';
import type { CuaSoNhanTin } from '../cap-nhat/cap-nhat.js';
import type { DanhSachGoiDuLieu, DongGoiDuLieu, KetQuaOk, KetQuaTaiGoi, TrangThaiGoi } from '@velmora/kenh';
import * as duLieu from '../du-lieu/index.js';
import type { ThongTinGoi } from '../du-lieu/nguon.js';
import { kiemTraSoPhatHanh, phanTichDanhMucDuLieu, soPhatHanhToiThieu, type DanhMucDuLieu } from './danh-muc.js';
import { kiemChuKyMacDinh, type KiemChuKy } from './kiem-chung.js';
import { caiGoiVaoKho, datLaiKhoGoi, docChiMucGoi, goGoiKhoiKho } from './kho.js';

export type { DanhSachGoiDuLieu, DongGoiDuLieu, KetQuaTaiGoi, TrangThaiGoi };

export interface KetQuaDocDanhMuc {
  danhMuc: DanhMucDuLieu;
  /** Văn bản đúng như nhận được, lưu kèm mỗi gói cài theo nó. */
  noiDung: string;
}

const TEN_DANH_MUC = 'du-lieu-danh-muc.json';

/** Đọc, kiểm chữ ký, đọc cấu trúc và áp quy tắc số phát hành cho danh mục của một nguồn đã chọn. */
export async function docDanhMucDuLieu(
  nguon: string,
  kho: string,
  kiemChuKy: KiemChuKy = kiemChuKyMacDinh,
  ketNoi: TuyChonKetNoi = {},
  san: number = soPhatHanhToiThieu,
): Promise<KetQuaDocDanhMuc> {
  const noiDung = laDiaChiWeb(nguon)
    ? await docVanBanWeb(
        `${ghepDiaChiTep(nguon, TEN_DANH_MUC)}?t=${Date.now()}`,
        GIOI_HAN_DANH_MUC,
        TEN_DANH_MUC,
        (st) => (st === 404 ? 'Máy chủ chưa phát hành danh mục dữ liệu.' : `Máy chủ trả lỗi HTTP ${st} khi đọc danh mục dữ liệu.`),
        ketNoi,
      )
    : await docVanBanTep(join(nguon, TEN_DANH_MUC), GIOI_HAN_DANH_MUC, TEN_DANH_MUC);
  if (!kiemChuKy(noiDung).hopLe) {
    throw new Error('Danh mục dữ liệu không có chữ ký số hợp lệ của nhà cung cấp — từ chối tải.');
  }
  const danhMuc = phanTichDanhMucDuLieu(noiDung);
  const { chiMuc, loi } = docChiMucGoi(kho);
  const sph = kiemTraSoPhatHanh(danhMuc.soPhatHanh, loi === undefined ? chiMuc.soPhatHanhCaoNhat : null, san);
  if (!sph.hopLe) throw new Error(sph.lyDo);
  return { danhMuc, noiDung };
}

/** Các dòng của danh sách gói: theo danh mục trước, rồi các gói trên máy mà danh mục không nêu. */
export function lapDanhSachGoi(
  danhMuc: DanhMucDuLieu | null,
  goiKem: readonly ThongTinGoi[],
  daTai: readonly ThongTinGoi[],
): DongGoiDuLieu[] {
  const daTaiTheoMa = new Map<string, ThongTinGoi>();
  for (const g of daTai) if (!daTaiTheoMa.has(g.ma)) daTaiTheoMa.set(g.ma, g);
  const kemTheoMa = new Map<string, ThongTinGoi>();
  for (const g of goiKem) if (!kemTheoMa.has(g.ma)) kemTheoMa.set(g.ma, g);
  const dong: DongGoiDuLieu[] = [];
  const daLiet = new Set<string>();
  for (const e of danhMuc?.goi ?? []) {
    const dt = daTaiTheoMa.get(e.ma);
    const tren = dt ?? kemTheoMa.get(e.ma);
    const trangThai: TrangThaiGoi = !tren ? 'chua-tai' : tren.phienBan !== e.phienBan ? 'co-ban-moi' : dt ? 'da-tai' : 'kem-bo-cai';
    dong.push({
      ma: e.ma,
      ten: e.ten,
      nhom: e.nhom,
      ...(e.tinh ? { tinh: e.tinh } : {}),
      vanBan: e.vanBan,
      trangThai,
      phienBanTrenMay: tren?.phienBan ?? null,
      phienBanNguon: e.phienBan,
      kichThuoc: e.kichThuoc,
      macDinh: e.macDinh,
      coTheGo: dt !== undefined,
    });
    daLiet.add(e.ma);
  }
  const tren: Array<[ThongTinGoi, boolean]> = [
    ...daTai.map((g): [ThongTinGoi, boolean] => [g, true]),
    ...goiKem.map((g): [ThongTinGoi, boolean] => [g, false]),
  ];
  for (const [g, laDaTai] of tren) {
    if (daLiet.has(g.ma)) continue;
    daLiet.add(g.ma);
    dong.push({
      ma: g.ma,
      ten: g.ten || g.ma,
      nhom: g.nhom || 'dinh-muc',
      ...(g.tinh ? { tinh: g.tinh } : {}),
      vanBan: g.vanBan ?? '',
      trangThai: laDaTai ? 'da-tai' : 'kem-bo-cai',
      phienBanTrenMay: g.phienBan,
      phienBanNguon: null,
      kichThuoc: null,
      macDinh: false,
      coTheGo: laDaTai,
    });
  }
  return dong;
}

/** Những gì dịch vụ gói cần của lớp dữ liệu tham chiếu. */
export interface LopDuLieuChoGoi {
  /** Dựng danh sách nguồn hiệu lực khi chưa có (nạp kho). */
  dungNguon(): void;
  thongBaoKhoGoi(): string[];
  chiMucKhoHong(): boolean;
  maGoiBiLoai(): Set<string>;
  tomTatGoiDaTai(): ThongTinGoi[];
  /** Danh sách gói kèm bộ cài đang dùng (rỗng khi đọc cây phát triển). */
  goiKemBoCai(): ThongTinGoi[];
  xoaBoNhoDemDuLieu(): void;
}

/** Lớp dữ liệu tham chiếu của ứng dụng (nạp kho khi dựng danh sách nguồn hiệu lực). */
export const lopDuLieuThamChieu: LopDuLieuChoGoi = {
  dungNguon: () => void duLieu.layNguonDuLieuHieuLuc(),
  thongBaoKhoGoi: duLieu.thongBaoKhoGoi,
  chiMucKhoHong: duLieu.chiMucKhoHong,
  maGoiBiLoai: duLieu.maGoiBiLoai,
  tomTatGoiDaTai: duLieu.tomTatGoiDaTai,
  goiKemBoCai: duLieu.goiKemBoCaiHieuLuc,
  xoaBoNhoDemDuLieu: duLieu.xoaBoNhoDemDuLieu,
};

export interface MoiTruongGoi {
  /** Thư mục kho gói đã tải. */
  kho: string;
  docCaiDat(): CaiDatCapNhat;
  duLieu: LopDuLieuChoGoi;
  kiemChuKy?: KiemChuKy;
  san?: number;
  ketNoi?: TuyChonKetNoi;
  /** Thư mục tạm của hệ thống (chứa "Velmora-DuLieu-…" của mỗi lần tải). */
  thuMucTam?: string;
}

export function taoDichVuGoi(mt: MoiTruongGoi) {
  const kiemChuKy = mt.kiemChuKy ?? kiemChuKyMacDinh;
  const san = mt.san ?? soPhatHanhToiThieu;
  const ketNoi = mt.ketNoi ?? {};
  let coDangTaiGoi = false;

  const docDanhMuc = (nguon: string) => docDanhMucDuLieu(nguon, mt.kho, kiemChuKy, ketNoi, san);

  async function docDanhSachGoi(): Promise<DanhSachGoiDuLieu> {
    const nguon = layNguonCapNhat(mt.docCaiDat);
    let danhMuc: DanhMucDuLieu | null = null;
    let loiNguon: string | undefined;
    try {
      danhMuc = (await docDanhMuc(nguon)).danhMuc;
    } catch (e) {
      loiNguon = moTaLoiCapNhat(e);
    }
    mt.duLieu.dungNguon();
    const biLoai = mt.duLieu.maGoiBiLoai();
    const dong = lapDanhSachGoi(
      danhMuc,
      mt.duLieu.goiKemBoCai().filter((g) => !biLoai.has(g.ma)),
      mt.duLieu.tomTatGoiDaTai(),
    );
    const kq: DanhSachGoiDuLieu = { dong, nguon, thuMucKho: mt.kho };
    if (loiNguon !== undefined) kq.loiNguon = loiNguon;
    const tb = mt.duLieu.thongBaoKhoGoi();
    if (tb.length > 0) kq.loiKho = tb;
    if (mt.duLieu.chiMucKhoHong()) kq.chiMucHong = true;
    return kq;
  }

  async function taiMotGoi(
    nguon: string,
    dm: KetQuaDocDanhMuc,
    ma: string,
    tienDo: (giaiDoan: string, phanTram: number) => void,
  ): Promise<KetQuaTaiGoi> {
    const muc = dm.danhMuc.goi.find((g) => g.ma === ma);
    if (!muc) return { ma, ok: false, loi: 'Gói không còn trong danh mục phát hành.' };
    let tam: string | null = null;
    try {
      tam = mkdtempSync(join(mt.thuMucTam ?? tmpdir(), 'Velmora-DuLieu-'));
      const dich = join(tam, muc.tenFile);
      tienDo('Đang tải…', 0);
      if (laDiaChiWeb(nguon)) {
        await taiTepCoTienDo(ghepDiaChiTep(nguon, muc.tenFile), dich, muc.kichThuoc, (pt) => tienDo('Đang tải…', Math.min(pt, 90)), ketNoi);
      } else {
        await chepTepNguon(ghepDuongDanTep(nguon, muc.tenFile), dich, muc.kichThuoc);
      }
      const bo = readFileSync(dich);
      if (bo.length !== muc.kichThuoc) {
        return { ma, ok: false, loi: 'Tệp tải về không đủ dung lượng — mạng bị gián đoạn, hãy thử lại.' };
      }
      tienDo('Đang đối chiếu chữ ký + mã băm…', 93);
      caiGoiVaoKho(mt.kho, bo, dm.noiDung, ma, muc.phienBan, kiemChuKy, san);
      tienDo('Đã cài', 100);
      return { ma, ok: true };
    } catch (e) {
      return { ma, ok: false, loi: moTaLoiCapNhat(e) };
    } finally {
      if (tam !== null) {
        try {
          rmSync(tam, { recursive: true, force: true });
        } catch {
          // bỏ qua
        }
      }
    }
  }

  /** Tải một loạt gói theo thứ tự; một loạt một lúc. */
  async function taiCacGoi(cuaSo: CuaSoNhanTin | null, cacMa: readonly string[]): Promise<KetQuaTaiGoi[]> {
    if (coDangTaiGoi) return cacMa.map((ma) => ({ ma, ok: false, loi: 'Đang tải gói khác, vui lòng đợi.' }));
    coDangTaiGoi = true;
    try {
      const nguon = layNguonCapNhat(mt.docCaiDat);
      let dm: KetQuaDocDanhMuc;
      try {
        dm = await docDanhMuc(nguon);
      } catch (e) {
        const loi = moTaLoiCapNhat(e);
        return cacMa.map((ma) => ({ ma, ok: false, loi }));
      }
      const kq: KetQuaTaiGoi[] = [];
      for (const ma of cacMa) {
        kq.push(
          await taiMotGoi(nguon, dm, ma, (giaiDoan, phanTram) => {
            if (cuaSo && !cuaSo.daDong()) cuaSo.day('tien-do-du-lieu', { ma, giaiDoan, phanTram });
          }),
        );
      }
      if (kq.some((r) => r.ok)) mt.duLieu.xoaBoNhoDemDuLieu();
      return kq;
    } finally {
      coDangTaiGoi = false;
    }
  }

  function goGoiDuLieu(ma: string): KetQuaTaiGoi {
    try {
      goGoiKhoiKho(mt.kho, ma);
      mt.duLieu.xoaBoNhoDemDuLieu();
      return { ma, ok: true };
    } catch (e) {
      return { ma, ok: false, loi: moTaLoiCapNhat(e) };
    }
  }

  function datLaiKho(): KetQuaOk {
    try {
      datLaiKhoGoi(mt.kho, kiemChuKy);
      mt.duLieu.xoaBoNhoDemDuLieu();
      return { ok: true };
    } catch (e) {
      return { ok: false, loi: moTaLoiCapNhat(e) };
    }
  }

  return { docDanhSachGoi, taiMotGoi, taiCacGoi, goGoiDuLieu, datLaiKho, dangTai: () => coDangTaiGoi };
}

export type DichVuGoi = ReturnType<typeof taoDichVuGoi>;
