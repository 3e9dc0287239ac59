/**
 * Hộp thoại do trang vẽ thay tiến trình nền: gửi yêu cầu, chờ trả lời, chuẩn
 * hoá câu trả lời, và liệt kê thư mục chỉ khi một hộp chọn tệp đang mở.
 */
import { readdir, stat } from 'node:fs/promises';
import { laBanGhi } from '@velmora/tinh-toan';
import { homedir } from 'node:os';
import { dirname, isAbsolute, join, resolve } from 'node:path';
import type {
  KetQuaHopThongBao,
  KetQuaLietKeThuMuc,
  KetQuaLuuTep,
  KetQuaMoTep,
  LoaiHopThoaiVo,
  TuyChonHopThongBao,
  YeuCauHopThoai,
} from '@velmora/kenh';

interface HopDangCho extends YeuCauHopThoai {
  xong: (ketQua: unknown) => void;
}

export function taoMoiGioiHopThoai(gui: (yc: YeuCauHopThoai) => void) {
  const dangCho = new Map<string, HopDangCho>();
  let dem = 0;
  return {
    /** Gửi hộp thoại tới trang; hoàn tất với câu trả lời thô của trang. */
    hoi(loai: LoaiHopThoaiVo, tuyChon: unknown): Promise<unknown> {
      const ma = `h${++dem}`;
      return new Promise((xong) => {
        dangCho.set(ma, { ma, loai, tuyChon, xong });
        gui({ ma, loai, tuyChon });
      });
    },
    /** Trả lời của trang; false khi không có hộp nào mang mã ấy. */
    traLoi(ma: unknown, ketQua: unknown): boolean {
      if (typeof ma !== 'string') return false;
      const hop = dangCho.get(ma);
      if (!hop) return false;
      dangCho.delete(ma);
      hop.xong(ketQua);
      return true;
    },
    /** Hộp chọn tệp/thư mục đang mở (đầu tiên), nếu có. */
    hopTepDangMo(): YeuCauHopThoai | undefined {
      for (const h of dangCho.values()) if (h.loai !== 'hop-thong-bao') return h;
      return undefined;
    },
    /** Các hộp còn chờ (gửi lại cho trang vừa kết nối). */
    cacHopDangCho(): YeuCauHopThoai[] {
      return [...dangCho.values()].map(({ ma, loai, tuyChon }) => ({ ma, loai, tuyChon }));
    },
  };
}

export type MoiGioiHopThoai = ReturnType<typeof taoMoiGioiHopThoai>;

export function chuanKetQuaHopThongBao(tho: unknown, tc: TuyChonHopThongBao): KetQuaHopThongBao {
  const huy = tc.cancelId ?? tc.defaultId ?? 0;
  const r = laBanGhi(tho) ? tho.response : undefined;
  const hopLe = typeof r === 'number' && Number.isInteger(r) && r >= 0 && r < tc.buttons.length;
  return { response: hopLe ? (r as number) : huy };
}

const laDuongDanTuyetDoi = (x: unknown): x is string => typeof x === 'string' && x !== '' && isAbsolute(x) && !x.includes('\u0000');

export function chuanKetQuaMoTep(tho: unknown): KetQuaMoTep {
  if (!laBanGhi(tho) || tho.canceled !== false || !Array.isArray(tho.filePaths)) return { canceled: true, filePaths: [] };
  const ds = tho.filePaths.filter(laDuongDanTuyetDoi);
  return ds.length > 0 ? { canceled: false, filePaths: ds } : { canceled: true, filePaths: [] };
}

export function chuanKetQuaLuuTep(tho: unknown): KetQuaLuuTep {
  if (!laBanGhi(tho) || tho.canceled !== false || !laDuongDanTuyetDoi(tho.filePath)) return { canceled: true };
  return { canceled: false, filePath: tho.filePath };
}

const boSoSanh = new Intl.Collator('vi', { numeric: true, sensitivity: 'base' });

async function laThuMuc(p: string): Promise<boolean> {
  try {
    return (await stat(p)).isDirectory();
  } catch {
    return false;
  }
}

/** Thư mục bắt đầu của một hộp chọn tệp: thư mục của `defaultPath`, hoặc thư mục nhà. */
export async function thuMucBatDau(tuyChon: unknown): Promise<string> {
  const mac = laBanGhi(tuyChon) && typeof tuyChon.defaultPath === 'string' ? tuyChon.defaultPath : '';
  if (mac && isAbsolute(mac)) {
    if (await laThuMuc(mac)) return resolve(mac);
    if (await laThuMuc(dirname(mac))) return resolve(dirname(mac));
  }
  return homedir();
}

export async function lietKeThuMuc(duongDan: string): Promise<KetQuaLietKeThuMuc | { loi: string }> {
  const tuyetDoi = resolve(duongDan);
  try {
    const cac = await readdir(tuyetDoi, { withFileTypes: true });
    const muc = await Promise.all(
      cac.map(async (m) => ({
        ten: m.name,
        laThuMuc: m.isDirectory() || (m.isSymbolicLink() && (await laThuMuc(join(tuyetDoi, m.name)))),
      })),
    );
    muc.sort((a, b) => (a.laThuMuc === b.laThuMuc ? boSoSanh.compare(a.ten, b.ten) : a.laThuMuc ? -1 : 1));
    const cha = dirname(tuyetDoi);
    return { duongDan: tuyetDoi, cha: cha === tuyetDoi ? null : cha, muc };
  } catch (e) {
    return { loi: `Không đọc được thư mục: ${e instanceof Error ? e.message : String(e)}` };
  }
}
