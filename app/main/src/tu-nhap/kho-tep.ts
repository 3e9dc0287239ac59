/**
 * Một kho JSON trong thư mục dữ liệu người dùng, đọc một lần rồi giữ trong bộ nhớ.
 * - Không có tệp (ENOENT): kho rỗng, không báo gì.
 * - Tệp không đọc được (lỗi đọc, JSON hỏng, phiên bản khác, dòng hỏng): kho rỗng và thông báo đọc;
 *   từ đó mọi thay đổi bị từ chối bằng thông báo ấy, tệp không bị ghi đè.
 * - Mỗi thay đổi là một bước đồng bộ: đọc – đổi – ghi không bao giờ xen với thay đổi khác, kể cả của
 *   một bản Velmora khác trên cùng thư mục dữ liệu: cả bước chạy trong khi giữ khoá "<tệp kho>.lock".
 *   Giữ khoá rồi, kho xem tệp còn đúng là tệp nó đã đọc không (cỡ, thời điểm sửa, SHA-256); bản khác đã
 *   sửa thì kho đọc lại và áp lại đúng thay đổi ấy, hoặc từ chối khi đọc lại không được.
 * - Tệp có một tên trường đứng hai lần trong cùng một đối tượng là tệp không đọc được (JSON.parse chỉ giữ
 *   bản sau, lần ghi kế tiếp sẽ làm mất các dòng của bản trước).
 */
import { dirname } from 'node:path';
import { bamSha256, docTepCoVanTay, ghiDeTepAnToan, tepConNguyen, thaoTacTepDongBoThat, thongBaoLoi } from '../ghi-dong-bo.js';
import type { ThaoTacTepDongBo, VanTayTep } from '../ghi-dong-bo.js';
import { layKhoaTep, moiTruongKhoaThat, nhaKhoaTep, type MoiTruongKhoaTep } from '../khoa-tep.js';
import { timTenTruongTrung } from '../json-trung.js';

export interface CauHinhKhoTep<T> {
  duongDan: string;
  rong: () => T;
  /** Kiểm tra nội dung đã phân tích của tệp. */
  kiemTra: (noiDung: unknown) => { ok: true; kho: T } | { ok: false; loi: string };
  tep?: ThaoTacTepDongBo;
  /** Môi trường của khoá giữa các tiến trình (mặc định: thật, dùng `tep` cho thao tác tệp). */
  khoa?: MoiTruongKhoaTep;
}

/** Kết quả của một hàm đổi kho: kho mới và câu trả lời, hoặc từ chối, hoặc không cần ghi. */
export type KetQuaDoi<T, R> = { kho: T; traLoi: R } | { khongGhi: true; traLoi: R } | { loi: string };

export interface KhoTep<T> {
  readonly duongDan: string;
  /** Kho trong bộ nhớ (đọc tệp ở lần đầu). */
  nap(): T;
  /** Thông báo đọc của lần nạp hỏng, hoặc null. */
  loiDoc(): string | null;
  /** Đổi kho và ghi tệp trong một bước; câu trả lời của hàm đổi, hoặc {loi}. */
  doi<R>(ham: (kho: T) => KetQuaDoi<T, R>): R | { loi: string };
}

export const thongBaoDocHong = (duongDan: string, t: string): string =>
  `Tệp ${duongDan} không đọc được (${t}) — sao lưu/sửa tay rồi mở lại phần mềm. Chưa ghi gì đè lên tệp.`;

export const vietJson = (x: unknown): string => JSON.stringify(x, null, 2);

export function taoKhoTep<T>(ch: CauHinhKhoTep<T>): KhoTep<T> {
  const tep = ch.tep ?? thaoTacTepDongBoThat;
  const { duongDan } = ch;
  const duongDanKhoa = `${duongDan}.lock`;
  const mtKhoa = ch.khoa ?? { ...moiTruongKhoaThat(), tep };
  let boNho: T | null = null;
  let loi: string | null = null;
  let vanTay: VanTayTep | null = null;

  /** Đọc tệp: kho và vân tay, hoặc thông báo (chữ t của thông báo đọc). */
  function docTep(): { kho: T; vanTay: VanTayTep | null } | { loi: string } {
    try {
      const doc = docTepCoVanTay(duongDan, tep);
      if (doc === null) return { kho: ch.rong(), vanTay: null };
      let noiDung: unknown;
      const vanBan = doc.noiDung.toString('utf8');
      try {
        noiDung = JSON.parse(vanBan);
      } catch (e) {
        return { loi: thongBaoLoi(e) };
      }
      const trung = timTenTruongTrung(vanBan);
      if (trung !== null) return { loi: `trường “${trung.ten}” ghi hai lần trong ${trung.viTri}` };
      const kq = ch.kiemTra(noiDung);
      return kq.ok ? { kho: kq.kho, vanTay: doc.vanTay } : { loi: kq.loi };
    } catch (e) {
      return { loi: thongBaoLoi(e) };
    }
  }

  function nap(): T {
    if (boNho !== null) return boNho;
    const kq = docTep();
    if ('loi' in kq) {
      boNho = ch.rong();
      loi = thongBaoDocHong(duongDan, kq.loi);
    } else {
      boNho = kq.kho;
      vanTay = kq.vanTay;
    }
    return boNho;
  }

  return {
    duongDan,
    nap,
    loiDoc: () => {
      nap();
      return loi;
    },
    doi(ham) {
      nap();
      if (loi !== null) return { loi };
      let ma: string;
      try {
        tep.mkdirSync(dirname(duongDan), { recursive: true });
        ma = layKhoaTep(duongDanKhoa, mtKhoa);
      } catch (e) {
        return { loi: `Không ghi được ${duongDan}: ${thongBaoLoi(e)}` };
      }
      try {
        return doiKhiGiuKhoa(ham);
      } finally {
        nhaKhoaTep(duongDanKhoa, ma, mtKhoa);
      }
    },
  };

  /** Đọc lại nếu tệp đã đổi, đổi, ghi — trong khi giữ khoá. */
  function doiKhiGiuKhoa<R>(ham: (kho: T) => KetQuaDoi<T, R>): R | { loi: string } {
    if (!tepConNguyen(duongDan, vanTay, tep)) {
      const moi = docTep();
      if ('loi' in moi) {
        return {
          loi: `Tệp ${duongDan} vừa bị một cửa sổ Velmora khác sửa và không đọc được (${moi.loi}) — đóng rồi mở lại phần mềm. Chưa ghi gì đè lên tệp.`,
        };
      }
      boNho = moi.kho;
      vanTay = moi.vanTay;
    }
    const kq = ham(boNho as T);
    if ('loi' in kq) return { loi: kq.loi };
    if ('khongGhi' in kq) return kq.traLoi;
    const noiDung = vietJson(kq.kho);
    try {
      ghiDeTepAnToan(duongDan, noiDung, tep);
      const st = tep.statSync(duongDan);
      vanTay = { co: Buffer.byteLength(noiDung), mtimeMs: st.mtimeMs, sha256: bamSha256(noiDung) };
    } catch (e) {
      // Không biết tệp đang ra sao: lần ghi sau sẽ đọc lại trước.
      vanTay = { co: -1, mtimeMs: -1, sha256: '' };
      return { loi: `Không ghi được ${duongDan}: ${thongBaoLoi(e)}` };
    }
    boNho = kq.kho;
    return kq.traLoi;
  }
}
