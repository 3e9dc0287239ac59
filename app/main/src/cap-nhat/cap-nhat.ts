/**
 * Kiểm tra bản mới, tải bộ cài (một lượt một lúc), hỏi cài, chạy bộ cài lúc thoát và lịch kiểm tra
 * nền. Mọi thao tác với hệ điều hành (hỏi, thoát, chạy bộ cài, hẹn giờ) được truyền vào.
 */
import { lstat, mkdir, rm } from 'node:fs/promises';
import { join } from 'node:path';
import type { GuiDay, KetQuaOk } from '@velmora/kenh';
import { vanBanChuanDeKy, kiemTraChuKy, type KhoaKiemChuKy } from './chu-ky.js';
import { khoaCongKhaiCapNhat } from './khoa-cong-khai.js';
import { CapNhatError, moTaLoiCapNhat } from './loi.js';
import { lapKetQuaKiemTraCapNhat, phanTichManifestCapNhat, soSanhPhienBan, type ManifestCapNhat } from './manifest.js';
import { ghepDiaChiTep, ghepDuongDanTep, laDiaChiWeb, laTenTepNguonHopLe, layNguonCapNhat, type CaiDatCapNhat } from './nguon.js';
import {
  GIOI_HAN_MANIFEST,
  bamSha512Tep,
  chepTepNguon,
  docVanBanTep,
  docVanBanWeb,
  soKhopMaBam,
  taiTepCoTienDo,
  type TuyChonKetNoi,
} from './tai-tep.js';

/** Kết quả một lần kiểm tra bản mới. */
export type KetQuaKiemTraCapNhat =
  | {
      coBanMoi: boolean;
      phienBanHienTai: string;
      phienBanMoi: string;
      tenFile: string;
      daTai: boolean;
      kichThuoc?: number;
      ngayPhatHanh?: string;
    }
  | { coBanMoi: false; phienBanHienTai: string; loi: string };

/** Cửa sổ nhận tin đẩy. */
export interface CuaSoNhanTin {
  day: GuiDay;
  daDong(): boolean;
}

export interface BanCaiDaTai {
  manifest: ManifestCapNhat;
  duongDan: string;
}

export interface HoiCai {
  title: string;
  message: string;
  detail: string;
  buttons: string[];
  defaultId: number;
  cancelId: number;
}

export interface MoiTruongCapNhat {
  phienBanHienTai(): string;
  docCaiDat(): CaiDatCapNhat;
  /** Thư mục riêng của người dùng chứa bộ cài tải về. */
  thuMucTaiCapNhat: string;
  /** Hộp hỏi có nút; trả chỉ số nút được chọn. */
  hoi(hop: HoiCai): Promise<number>;
  /** Xin thoát ứng dụng (qua hỏi thay đổi chưa lưu của cửa sổ). */
  xinThoat(): void;
  /** Chạy bộ cài tách khỏi ứng dụng, không chờ. */
  chayBoCai(duongDan: string, doiSo: string[]): void;
  daDongGoi(): boolean;
  khoa?: KhoaKiemChuKy;
  ketNoi?: TuyChonKetNoi;
  henGio?: (ham: () => void, ms: number) => void;
  lapLai?: (ham: () => void, ms: number) => void;
  ghiNhatKy?: (dong: string) => void;
}

export const TRE_KIEM_TRA_DAU = 15_000;
export const chuKyKiemTraCapNhat = 14_400_000;

export const LOI_CHUA_TAI = 'Chưa có bản cập nhật nào được tải về.';

/** Đọc và kiểm chữ ký "latest.yml" của một nguồn đã chọn; đọc khoá từ chính văn bản đã kiểm. */
export async function docManifestCapNhat(
  nguon: string,
  khoa: KhoaKiemChuKy = khoaCongKhaiCapNhat,
  ketNoi: TuyChonKetNoi = {},
): Promise<ManifestCapNhat> {
  const vanBan = laDiaChiWeb(nguon)
    ? await docVanBanWeb(
        `${ghepDiaChiTep(nguon, 'latest.yml')}?t=${Date.now()}`,
        GIOI_HAN_MANIFEST,
        'latest.yml',
        (st) => `Máy chủ cập nhật trả lỗi HTTP ${st} khi đọc latest.yml.`,
        ketNoi,
      )
    : await docVanBanTep(join(nguon, 'latest.yml'), GIOI_HAN_MANIFEST, 'latest.yml');
  const ck = kiemTraChuKy(vanBan, khoa);
  if (!ck.hopLe) throw new Error(ck.lyDo);
  return phanTichManifestCapNhat(vanBanChuanDeKy(vanBan));
}

/** Tệp có đúng dung lượng (khi bản kê cho) và mã băm của bản kê, là tệp thường chứ không phải liên kết. */
export async function kiemTraBanDaTai(duongDan: string, manifest: ManifestCapNhat): Promise<boolean> {
  try {
    const tt = await lstat(duongDan);
    if (!tt.isFile()) return false;
    if (manifest.kichThuoc !== undefined && tt.size !== manifest.kichThuoc) return false;
    return soKhopMaBam(await bamSha512Tep(duongDan), manifest.sha512).hopLe;
  } catch {
    return false;
  }
}

/** Tạo thư mục tải (quyền riêng 700) và từ chối khi nó là liên kết hoặc người khác ghi được. */
async function chuanBiThuMucTai(thuMuc: string): Promise<void> {
  await mkdir(thuMuc, { recursive: true, mode: 0o700 });
  const tt = await lstat(thuMuc);
  const rieng =
    process.platform === 'win32' || ((typeof process.getuid !== 'function' || tt.uid === process.getuid()) && (tt.mode & 0o022) === 0);
  if (!tt.isDirectory() || tt.isSymbolicLink() || !rieng) {
    throw new Error(`Thư mục tải bản cập nhật không an toàn (liên kết hoặc không riêng của người dùng): ${thuMuc}`);
  }
}

export function taoDichVuCapNhat(mt: MoiTruongCapNhat) {
  const khoa = mt.khoa ?? khoaCongKhaiCapNhat;
  const ketNoi = mt.ketNoi ?? {};
  const ghi = mt.ghiNhatKy ?? ((d: string) => console.warn(d));
  let banCaiDaTai: BanCaiDaTai | null = null;
  let luotTaiDangChay: Promise<KetQuaOk> | null = null;
  let daChayBanCai = false;
  let capNhatNgay = false;

  async function kiemTraCapNhat(nguon?: string): Promise<KetQuaKiemTraCapNhat> {
    const phienBanHienTai = mt.phienBanHienTai();
    try {
      const m = await docManifestCapNhat(layNguonCapNhat(mt.docCaiDat, nguon), khoa, ketNoi);
      const ss = lapKetQuaKiemTraCapNhat(phienBanHienTai, m);
      const kq: KetQuaKiemTraCapNhat = {
        coBanMoi: ss.coBanMoi,
        phienBanHienTai,
        phienBanMoi: ss.phienBanMoi,
        tenFile: m.tenFile,
        daTai: banCaiDaTai !== null && banCaiDaTai.manifest.phienBan === m.phienBan,
      };
      if (m.kichThuoc !== undefined) kq.kichThuoc = m.kichThuoc;
      if (m.ngayPhatHanh !== undefined) kq.ngayPhatHanh = m.ngayPhatHanh;
      return kq;
    } catch (e) {
      return { coBanMoi: false, phienBanHienTai, loi: moTaLoiCapNhat(e) };
    }
  }

  async function motLuotTai(cuaSo: CuaSoNhanTin | null, nguonGoi: string | undefined): Promise<KetQuaOk> {
    const day = (giaiDoan: string, phanTram: number) => cuaSo?.day('tien-do-cap-nhat', { giaiDoan, phanTram });
    let dich: string | null = null;
    try {
      const nguon = layNguonCapNhat(mt.docCaiDat, nguonGoi);
      const m = await docManifestCapNhat(nguon, khoa, ketNoi);
      if (soSanhPhienBan(m.phienBan, mt.phienBanHienTai()) <= 0) {
        return { ok: false, loi: 'Phiên bản trên máy chủ không mới hơn bản đang dùng.' };
      }
      if (banCaiDaTai && banCaiDaTai.manifest.phienBan === m.phienBan) return { ok: true };
      if (!laTenTepNguonHopLe(m.tenFile)) throw new CapNhatError(`Ten file trong manifest khong hop le: "${m.tenFile}"`);
      await chuanBiThuMucTai(mt.thuMucTaiCapNhat);
      dich = join(mt.thuMucTaiCapNhat, m.tenFile);
      const v = m.phienBan;
      if (!(await kiemTraBanDaTai(dich, m))) {
        day(`Đang tải bản ${v}…`, 0);
        if (laDiaChiWeb(nguon)) {
          await taiTepCoTienDo(
            ghepDiaChiTep(nguon, m.tenFile),
            dich,
            m.kichThuoc,
            (pt) => day(`Đang tải bản ${v}…`, Math.min(pt, 95)),
            ketNoi,
          );
        } else {
          await chepTepNguon(ghepDuongDanTep(nguon, m.tenFile), dich, m.kichThuoc);
        }
        if (m.kichThuoc !== undefined && (await lstat(dich)).size !== m.kichThuoc) {
          await rm(dich, { force: true }).catch(() => {});
          return { ok: false, loi: 'File tải về không đủ dung lượng — mạng bị gián đoạn. Sẽ thử lại sau.' };
        }
        day('Đang đối chiếu mã băm SHA512…', 97);
        const sk = soKhopMaBam(await bamSha512Tep(dich), m.sha512);
        if (!sk.hopLe) {
          await rm(dich, { force: true }).catch(() => {});
          return { ok: false, loi: `${sk.lyDo} — đã xoá file tải về, KHÔNG cài đặt.` };
        }
      }
      banCaiDaTai = { manifest: m, duongDan: dich };
      day(`Đã tải xong bản ${v} — sẵn sàng cập nhật.`, 100);
      return { ok: true };
    } catch (e) {
      if (dich !== null) await rm(dich, { force: true }).catch(() => {});
      return { ok: false, loi: moTaLoiCapNhat(e) };
    }
  }

  /** Tải bộ cài của bản mới; trong lúc một lượt đang chạy, mọi lần gọi nhận cùng kết quả. */
  function taiBanCapNhat(cuaSo: CuaSoNhanTin | null, nguon?: string): Promise<KetQuaOk> {
    if (luotTaiDangChay) return luotTaiDangChay;
    const luot = motLuotTai(cuaSo, nguon).finally(() => {
      if (luotTaiDangChay === luot) luotTaiDangChay = null;
    });
    luotTaiDangChay = luot;
    return luot;
  }

  async function hoiCaiCapNhat(): Promise<KetQuaOk> {
    if (!banCaiDaTai) return { ok: false, loi: LOI_CHUA_TAI };
    const chon = await mt.hoi({
      title: 'Cập nhật Velmora',
      message: `Cập nhật lên phiên bản ${banCaiDaTai.manifest.phienBan}?`,
      detail: 'Phần mềm sẽ đóng, cài bản mới rồi tự mở lại (khoảng 1 phút).\nHãy LƯU công trình đang làm trước khi cập nhật.',
      buttons: ['Cập nhật ngay', 'Để sau'],
      defaultId: 0,
      cancelId: 1,
    });
    if (chon !== 0) return { ok: false, loi: 'Đã hoãn cập nhật — sẽ tự cài khi bạn thoát phần mềm.' };
    capNhatNgay = true;
    const henGio = mt.henGio ?? ((f, ms) => setTimeout(f, ms));
    henGio(() => {
      mt.xinThoat();
      henGio(() => {
        capNhatNgay = false;
      }, 5000);
    }, 300);
    return { ok: true };
  }

  /** Chạy bộ cài đã tải (một lần trong một lượt chạy), sau khi băm lại đúng tệp đó. */
  async function chayBanCai(epChay: boolean): Promise<boolean> {
    if (!banCaiDaTai || daChayBanCai) return false;
    daChayBanCai = true;
    const { duongDan, manifest } = banCaiDaTai;
    if (!(await kiemTraBanDaTai(duongDan, manifest))) {
      ghi(`[cap-nhat] Bộ cài ${duongDan} không còn khớp mã băm đã kiểm — không chạy.`);
      return false;
    }
    mt.chayBoCai(duongDan, ['/S', '--updated', ...(epChay ? ['--force-run'] : [])]);
    return true;
  }

  /** Móc lúc sắp thoát: bản đóng gói chạy bộ cài đã tải mà chưa chạy. */
  async function khiSapThoat(): Promise<void> {
    if (mt.daDongGoi() && banCaiDaTai && !daChayBanCai) await chayBanCai(capNhatNgay);
  }

  /** Lịch kiểm tra nền: 15 s sau khi gọi rồi mỗi 4 giờ; bản chưa đóng gói không làm gì. */
  function henKiemTraCapNhat(cuaSo: CuaSoNhanTin): void {
    if (!mt.daDongGoi()) return;
    const motLuot = async () => {
      const cd = mt.docCaiDat();
      if (cd.tuDongKiemTra === false || cuaSo.daDong()) return;
      const kq = await kiemTraCapNhat(cd.thuMuc);
      if (!kq.coBanMoi || 'loi' in kq) return;
      const tai = await taiBanCapNhat(null, cd.thuMuc);
      if (!cuaSo.daDong()) cuaSo.day('co-ban-cap-nhat', { ...kq, daTai: tai.ok });
    };
    const chay = () => void motLuot().catch((e) => ghi(`[cap-nhat] ${moTaLoiCapNhat(e)}`));
    (mt.henGio ?? ((f, ms) => setTimeout(f, ms).unref()))(chay, TRE_KIEM_TRA_DAU);
    (mt.lapLai ?? ((f, ms) => setInterval(f, ms).unref()))(chay, chuKyKiemTraCapNhat);
  }

  return {
    kiemTraCapNhat,
    taiBanCapNhat,
    hoiCaiCapNhat,
    chayBanCai,
    khiSapThoat,
    henKiemTraCapNhat,
    banCaiDaTai: () => banCaiDaTai,
  };
}

export type DichVuCapNhat = ReturnType<typeof taoDichVuCapNhat>;
