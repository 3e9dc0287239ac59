// Phần thuần của trang kiểm kê dữ liệu: tiêu đề nhóm, nhãn mức độ, tỷ số trong chữ và các thẻ chỉ số.
import { laCongTac, lietKeVatTuChuaCoGia, moRongHaoPhiTuDinhMuc, type CongTrinh } from '@velmora/tinh-toan';
import { dinhDangSo, dinhDangSoToiDa } from '../../dinh-dang.js';
import type { BangKiemKeDuLieu, MucKiemKeDuLieu } from '@velmora/kenh';
import { demCongTacCongTrinh, type NhomKiemKe } from '../../tom-tat.js';

export type MucBangKiemKe = MucKiemKeDuLieu;
export type BangKiemKe = BangKiemKeDuLieu;

export const tieuDeNhomKiemKe: readonly { nhom: NhomKiemKe; tieuDe: string; moTa: string | null }[] = [
  {
    nhom: 'can-xac-nhan',
    tieuDe: 'Cần xác nhận',
    moTa: 'Ảnh hưởng tính tiền, cần người có thẩm quyền hoặc văn bản để xử lý. Phần mềm không tự suy số.',
  },
  {
    nhom: 'khi-can',
    tieuDe: 'Bổ sung khi hồ sơ cần',
    moTa: 'Không phải lỗi. Dữ liệu theo từng tỉnh, từng dự án; hồ sơ cần đến thì nạp hoặc nhập tay kèm căn cứ.',
  },
  { nhom: 'chat-luong', tieuDe: 'Nâng chất lượng', moTa: 'Số vẫn dùng được; làm thêm để trích dẫn được làm chứng cứ.' },
  { nhom: 'du', tieuDe: 'Đã đủ', moTa: null },
];

export const nhanMucDoDu: Readonly<Record<string, { nhan: string; kieu: 'tot' | 'mot-phan' | 'thieu' }>> = {
  du: { nhan: '✓ Đủ', kieu: 'tot' },
  mot_phan: { nhan: '⚠ Một phần', kieu: 'mot-phan' },
  thieu: { nhan: '✕ Thiếu', kieu: 'thieu' },
};

/** Các mã mục có form tự nhập. */
export const maNhomTuNhapDuoc: readonly string[] = [
  'gia_vat_lieu',
  'dinh_muc_can_kiem_tra',
  'truy_vet_o_nguon',
  'boi_thuong_tdc',
  'khu_vuc',
];

/** Tỷ số "a/b" đầu tiên trong chữ (dấu chấm là dấu ngăn nghìn), khi a ≤ b và b > 0. */
export function docTySo(chu: unknown): [number, number] | null {
  if (typeof chu !== 'string') return null;
  const m = /(\d[\d.]*)\s*\/\s*(\d[\d.]*)/.exec(chu);
  if (!m) return null;
  const a = Number(m[1].replace(/\./g, ''));
  const b = Number(m[2].replace(/\./g, ''));
  return Number.isFinite(a) && Number.isFinite(b) && b > 0 && a <= b ? [a, b] : null;
}

/** a/b viết thành phần trăm làm tròn xuống một chữ số thập phân ("33,3%", "100%"); "—" khi b không dương. */
export function phanTramLamTronXuong(a: number, b: number): string {
  if (!(b > 0)) return '—';
  const p = Math.floor((a * 1000) / b) / 10;
  return `${dinhDangSoToiDa(p, 1)}%`;
}

export interface TheChiSo {
  ten: string;
  dat: number;
  tong: number;
  anhHuongTien: boolean;
  ghiChu: string;
}

/** Các thẻ chỉ số của bảng kiểm kê, theo thứ tự, chỉ khi có đủ số liệu. */
export function chiSoKiemKe(kho: BangKiemKe): TheChiSo[] {
  const cacMuc = Array.isArray(kho.kiemKe) ? kho.kiemKe : [];
  const tySo = (ma: string) => docTySo(cacMuc.find((m) => m.ma === ma)?.soLieu);
  const the: TheChiSo[] = [];
  const dm = tySo('dinh_muc_can_kiem_tra');
  if (dm) {
    the.push({
      ten: 'Định mức dùng được',
      dat: dm[1] - dm[0],
      tong: dm[1],
      anhHuongTien: true,
      ghiChu: `${dinhDangSo(dm[0])} mã chặn vì văn bản in lỗi hoặc thiếu, chờ xác nhận`,
    });
  }
  const sv = tySo('suat_von');
  if (sv) the.push({ ten: 'Suất vốn dùng được', dat: sv[0], tong: sv[1], anhHuongTien: true, ghiChu: 'Dòng còn lại không dùng tính tiền' });
  const tv = tySo('truy_vet_o_nguon');
  if (tv) {
    the.push({
      ten: 'Hao phí chỉ được về ô trong văn bản',
      dat: tv[0],
      tong: tv[1],
      anhHuongTien: false,
      ghiChu: 'Số vẫn dùng được; dòng còn lại chưa trích dẫn được làm chứng cứ',
    });
  }
  const m = kho.lienThongV20?.lienKet;
  const s = kho.sanSangTinh?.soCanhBao;
  if (typeof m === 'number' && m !== 0 && typeof s === 'number' && s <= m) {
    the.push({
      ten: 'Hao phí có mã vật tư',
      dat: m - s,
      tong: m,
      anhHuongTien: false,
      ghiChu: 'Không phải lỗi: chưa có mã vẫn thống kê và điền giá được',
    });
  }
  return the;
}

/**
 * Các con số của hồ sơ đang mở: công tác không trống; mã (đã cắt) mà mở rộng định mức chuẩn không có hao
 * phí, cộng mã của công tác gắn cờ cần kiểm tra; vật tư chưa có giá của công trình đã mở rộng.
 */
export function hoSoKiemKe(
  ct: CongTrinh,
  haoPhiTheoMa: BangHaoPhiTheoMa,
  donViChuanTheoMa: BangDonViTheoMa,
): {
  soCongTac: number;
  soMaKhongDung: number;
  soThieuGia: number;
} {
  let moRong: CongTrinh = ct;
  const maKhong = new Set<string>();
  try {
    const kq = moRongHaoPhiTuDinhMuc(ct, haoPhiTheoMa, { donViChuanTheoMa });
    moRong = kq.congTrinh;
    for (const m of kq.maChuaCoHaoPhi) if (m.trim() !== '') maKhong.add(m.trim());
  } catch {
    // dữ liệu định mức hỏng: đếm trên công trình như đang có
  }
  for (const hm of ct.hangMucs ?? []) {
    for (const d of hm.congTacs ?? []) {
      const ma = typeof d.maHieu === 'string' ? d.maHieu.trim() : '';
      if (laCongTac(d) && d.canKiemTra === true && ma !== '') maKhong.add(ma);
    }
  }
  return { soCongTac: demCongTacCongTrinh(ct), soMaKhongDung: maKhong.size, soThieuGia: lietKeVatTuChuaCoGia(moRong).length };
}

type BangHaoPhiTheoMa = Parameters<typeof moRongHaoPhiTuDinhMuc>[1];
type BangDonViTheoMa = NonNullable<Parameters<typeof moRongHaoPhiTuDinhMuc>[2]>['donViChuanTheoMa'];
