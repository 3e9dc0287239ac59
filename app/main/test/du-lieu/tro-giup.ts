// Dựng nhanh lớp dữ liệu tham chiếu trên các gói giả trong bộ nhớ hoặc thư mục tạm.
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { TraLoi, YeuCauDuLieu } from '@velmora/kenh';
import { caiDatDuLieu, type GoiDaKiemChung, type KetQuaDocKhoGoi, type KhoTuNhapTraCuu } from '../../src/du-lieu/index.js';
import { nhomDuLieu } from '../../src/du-lieu/kenh.js';
import { chayMuc } from '../../src/kenh/nhom.js';

const nhom = nhomDuLieu();
/** Một yêu cầu tra cứu gọi với đối số thô, qua phép kiểm đối số như khi yêu cầu vào. */
const quaLoiVao =
  <K extends keyof YeuCauDuLieu>(ten: K) =>
  (...tho: unknown[]) =>
    chayMuc(nhom[ten], tho) as TraLoi<K>;

export const layChuanCongTac = quaLoiVao('lay-chuan-cong-tac');
export const layGiaGoc = quaLoiVao('lay-gia-goc');
export const layHaoPhi = quaLoiVao('lay-hao-phi');
export const layHaoPhiTheoMa = quaLoiVao('lay-hao-phi-theo-ma');
export const layKhuVuc = quaLoiVao('lay-khu-vuc');
export const traCuu = quaLoiVao('tra-cuu');

export interface GoiGia {
  ma: string;
  tinh?: string;
  tep: Record<string, unknown>;
}

export function goi(ma: string, tep: Record<string, unknown>, tinh?: string): GoiDaKiemChung {
  const g: GoiDaKiemChung = { ma, phienBan: 'abcdefabcdef', ten: `Gói ${ma}`, nhom: 'dinh-muc', vanBan: '', tep };
  if (tinh) g.tinh = tinh;
  return g;
}

export interface TuyChonGia {
  daTai?: GoiDaKiemChung[];
  kho?: Partial<KetQuaDocKhoGoi>;
  thuMucGoiKem?: string;
  cay?: string | null;
  tuNhap?: Partial<KhoTuNhapTraCuu>;
}

/** Cài lớp dữ liệu trên các gói đã tải giả (và tuỳ chọn một thư mục gói kèm / cây phát triển); trả về nhật ký. */
export function caiDatGia(tc: TuyChonGia = {}): string[] {
  const nhatKy: string[] = [];
  const ketQua: KetQuaDocKhoGoi = {
    goi: tc.daTai ?? [],
    maBiLoai: [],
    loi: [],
    soPhatHanhCaoNhat: null,
    chiMucHong: false,
    ...tc.kho,
  };
  caiDatDuLieu({
    thuMucGoiKem: tc.thuMucGoiKem ?? join(tmpdir(), 'velmora-khong-co-goi-kem'),
    docCayPhatTrien: tc.cay !== undefined && tc.cay !== null,
    thuMucCayPhatTrien: tc.cay ?? null,
    thuMucNguoiDung: join(tmpdir(), 'velmora-khong-co-nguoi-dung'),
    docKhoGoi: () => ketQua,
    ghiNhatKy: (d) => nhatKy.push(d),
    tuNhap: tc.tuNhap,
  });
  return nhatKy;
}

/** Thư mục tạm với các tệp (đường dẫn tương đối → nội dung; chuỗi ghi nguyên văn, còn lại ghi JSON). */
export function taoThuMuc(tep: Record<string, unknown>): { goc: string; xoa: () => void } {
  const goc = mkdtempSync(join(tmpdir(), 'velmora-du-lieu-'));
  for (const [p, nd] of Object.entries(tep)) {
    const duong = join(goc, ...p.split('/'));
    mkdirSync(dirname(duong), { recursive: true });
    writeFileSync(duong, typeof nd === 'string' ? nd : JSON.stringify(nd));
  }
  return { goc, xoa: () => rmSync(goc, { recursive: true, force: true }) };
}

/** Gốc cây dữ liệu mẫu của kho mã. */
export const GOC_CAY_MAU = join(dirname(fileURLToPath(import.meta.url)), '..', '..', '..', '..', 'packages', 'data');
