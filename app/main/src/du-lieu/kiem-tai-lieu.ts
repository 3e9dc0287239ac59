// Kiểm các tài liệu tham chiếu mà tiến trình nền trả nguyên bảng cho trang: tài liệu của gói là dữ liệu
// không tin được, nên hình dạng được kiểm một lần ở đây, trước khi câu trả lời mang kiểu của hợp đồng.
import {
  CAC_NHOM_HAO_HUT,
  type BangHaoHutVatLieu,
  type BangXepLoaiDuong,
  type DoanDuongXepLoai,
  type DongHaoHutVatLieu,
} from '@velmora/kenh';
import { laBanGhi } from '@velmora/tinh-toan';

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
