/**
 * Ghi đè an toàn: tệp tạm cạnh tệp đích, đồng bộ xuống đĩa, đọc lại so khớp
 * (văn bản người gọi đưa vào đã là JSON của công trình),
 * sao lưu bản cũ, rồi đổi tên đè lên đích (thử lại khi đích đang bận).
 * Thất bại ở bất kỳ bước nào: tệp cũ còn nguyên, không còn tệp tạm.
 */
import { randomBytes } from 'node:crypto';
import { basename, dirname, join, resolve } from 'node:path';
import { saoLuuTruocKhiGhi } from './sao-luu.js';
import type { ThaoTacTep } from './thao-tac-tep.js';

export interface MoiTruongGhi {
  tep: ThaoTacTep;
  thuMucSaoLuu: string;
  bayGio: () => number;
  cho: (ms: number) => Promise<void>;
  canhBao: (...x: unknown[]) => void;
  /** Mã tiến trình, dùng trong tên tệp tạm. */
  maTienTrinh: number;
  ngauNhienHex8: () => string;
  /** Tiến trình mang mã này còn chạy không (trên máy này). */
  tienTrinhConSong: (maTienTrinh: number) => boolean;
}

/** Còn chạy: gửi tín hiệu 0; EPERM nghĩa là có tiến trình ấy nhưng của người khác. */
export function tienTrinhConSong(maTienTrinh: number): boolean {
  try {
    process.kill(maTienTrinh, 0);
    return true;
  } catch (e) {
    return (e as NodeJS.ErrnoException).code === 'EPERM';
  }
}

export const moiTruongGhiMacDinh = (tep: ThaoTacTep, thuMucSaoLuu: string): MoiTruongGhi => ({
  tep,
  thuMucSaoLuu,
  bayGio: Date.now,
  cho: (ms) => new Promise((r) => setTimeout(r, ms)),
  canhBao: (...x) => console.warn(...x),
  maTienTrinh: process.pid,
  ngauNhienHex8: () => randomBytes(4).toString('hex'),
  tienTrinhConSong,
});

const MA_BAN = new Set(['EBUSY', 'EPERM', 'EACCES']);
export const SO_LAN_DOI_TEN = 5;

const thongBaoCua = (e: unknown) => (e instanceof Error ? e.message : String(e));
const maLoi = (e: unknown) => {
  const ma = (e as { code?: unknown } | null)?.code;
  return typeof ma === 'string' && ma !== '' ? ma : thongBaoCua(e);
};

export function tenTepTam(duongDan: string, maTienTrinh: number, hex8: string): string {
  return `${duongDan}.dang-luu-${maTienTrinh}-${hex8}`;
}

/**
 * Tệp tạm bỏ lại chỉ bị xoá khi đã cũ chừng này: một lần lưu đang chạy (của
 * máy khác trên thư mục dùng chung chẳng hạn) không bao giờ cũ đến thế.
 */
export const TUOI_TEP_TAM_BO_LAI = 10 * 60_000;

/** Mã tiến trình trong tên tệp tạm của `tenDich` do lần lưu nào đó đặt, hoặc null. */
export function maTienTrinhCuaTepTam(ten: string, tenDich: string): number | null {
  if (!ten.startsWith(`${tenDich}.dang-luu-`)) return null;
  const m = /^(\d{1,10})-[0-9a-f]{8}$/.exec(ten.slice(tenDich.length + '.dang-luu-'.length));
  return m ? Number(m[1]) : null;
}

/**
 * Xoá các tệp tạm của cùng đích mà một lần lưu bị giết giữa chừng bỏ lại:
 * chỉ khi tệp đã cũ và tiến trình đặt tên ấy không còn chạy (hoặc là chính
 * tiến trình này, vốn không ghi chồng hai lần lên một đích). Mọi lỗi đều bỏ qua (việc dọn không được chặn lần lưu).
 */
export async function donTepTamBoLai(dich: string, tamHienTai: string, mt: MoiTruongGhi): Promise<void> {
  const thuMuc = dirname(dich);
  const tenDich = basename(dich);
  let cacTen: string[];
  try {
    cacTen = await mt.tep.lietKe(thuMuc);
  } catch {
    return;
  }
  for (const ten of cacTen) {
    const pid = maTienTrinhCuaTepTam(ten, tenDich);
    const duongDan = join(thuMuc, ten);
    if (pid === null || duongDan === tamHienTai) continue;
    try {
      // Tiến trình này ghi mỗi đích qua hàng đợi, nên tệp tạm cũ mang mã của chính nó là đồ bỏ lại.
      if (pid !== mt.maTienTrinh && mt.tienTrinhConSong(pid)) continue;
      if (mt.bayGio() - (await mt.tep.thoiGianSua(duongDan)) < TUOI_TEP_TAM_BO_LAI) continue;
      await mt.tep.xoa(duongDan);
    } catch {
      // tệp đã đi mất, hay không xoá được: để lần sau
    }
  }
}

const CO_MANH = 1 << 20;

/** Cắt văn bản thành các đoạn ~1 triệu đơn vị mã, không tách đôi một cặp thay thế. */
export function catDoan(vanBan: string, co = CO_MANH): string[] {
  const ds: string[] = [];
  for (let dau = 0; dau < vanBan.length;) {
    let cuoi = Math.min(dau + co, vanBan.length);
    const ma = vanBan.charCodeAt(cuoi - 1);
    if (cuoi < vanBan.length && ma >= 0xd800 && ma <= 0xdbff) cuoi--;
    ds.push(vanBan.slice(dau, cuoi));
    dau = cuoi;
  }
  return ds;
}

/** Ghi tệp tạm (mã hoá đoạn sau trong lúc đoạn trước đang ghi), đồng bộ, đóng; trả các đoạn byte đã ghi. */
async function ghiTam(tam: string, noiDung: string, tep: ThaoTacTep): Promise<Buffer[]> {
  const fh = await tep.moGhi(tam);
  const cacManh: Buffer[] = [];
  try {
    let dangGhi: Promise<unknown> = Promise.resolve();
    for (const doan of catDoan(noiDung)) {
      const manh = Buffer.from(doan, 'utf8');
      cacManh.push(manh);
      await dangGhi;
      dangGhi = fh.write(manh);
    }
    await dangGhi;
    await fh.sync();
  } finally {
    await fh.close();
  }
  return cacManh;
}

/** Byte đọc lại có đúng bằng các đoạn đã ghi không. */
function khopByte(docLai: Uint8Array, cacManh: Buffer[]): boolean {
  let viTri = 0;
  for (const manh of cacManh) {
    if (viTri + manh.length > docLai.length) return false;
    if (!manh.equals(docLai.subarray(viTri, viTri + manh.length))) return false;
    viTri += manh.length;
  }
  return viTri === docLai.length;
}

async function doiTenCoThuLai(tam: string, dich: string, mt: MoiTruongGhi): Promise<void> {
  for (let lan = 1; ; lan++) {
    try {
      await mt.tep.doiTen(tam, dich);
      return;
    } catch (e) {
      const ma = maLoi(e);
      if (!MA_BAN.has(ma) || lan >= SO_LAN_DOI_TEN) {
        throw new Error(`Không thay được file (đang bị chương trình khác mở?) — file cũ giữ nguyên, thay đổi CHƯA được lưu: ${ma}`);
      }
      await mt.cho(150 * lan);
    }
  }
}

export async function ghiDeAnToan(duongDan: string, noiDung: string, mt: MoiTruongGhi): Promise<void> {
  const dich = resolve(duongDan);
  const tam = tenTepTam(dich, mt.maTienTrinh, mt.ngauNhienHex8());
  // Dọn trước khi ghi: tệp tạm bỏ lại có thể chính là thứ làm đầy đĩa.
  await donTepTamBoLai(dich, tam, mt);
  try {
    try {
      // Đọc lại và so từng byte với văn bản đã ghi (UTF-8): khớp byte là khớp văn bản.
      const cacManh = await ghiTam(tam, noiDung, mt.tep);
      const docLai = await mt.tep.docByte(tam);
      if (!khopByte(docLai, cacManh)) throw new Error('nội dung đọc lại khác nội dung đã ghi');
    } catch (e) {
      throw new Error(`Ghi tệp tạm lỗi, KHÔNG thay file cũ: ${thongBaoCua(e)}`);
    }
    if (await mt.tep.tonTai(dich)) {
      try {
        await saoLuuTruocKhiGhi(dich, mt);
      } catch (e) {
        mt.canhBao('[sao-luu] loi:', e);
      }
    }
    await doiTenCoThuLai(tam, dich, mt);
    await mt.tep.dongBoThuMuc(dirname(dich));
  } finally {
    if (await mt.tep.tonTai(tam)) await mt.tep.xoa(tam).catch(() => undefined);
  }
}
