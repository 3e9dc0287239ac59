// Phần thuần của bảng gói thầu xây dựng: số tiền hiện của từng khoản hạng mục chung còn lại,
// các dòng của bảng dự toán gói thầu và cảnh báo tính hai lần.
import {
  khoanHangMucChungConLai,
  tinhHangMucChungConLai,
  type CongTrinh,
  type GiaTriTruocSauThue,
  type KetQuaDuToanGoiThauXayDung,
  type ThongSoGoiThauXayDung,
} from '@velmora/tinh-toan';

/** Số tiền hiện của một khoản: mục trong `hmcChiTiet`; không có chi tiết thì `hmcConLai` đứng ở "khac". */
export function soTienKhoan(k: ThongSoGoiThauXayDung, ma: string): number {
  const ct = k.hmcChiTiet;
  if (ct && typeof ct === 'object') {
    const v = Object.hasOwn(ct, ma) ? ct[ma] : undefined;
    return typeof v === 'number' ? v : 0;
  }
  return ma === 'khac' && typeof k.hmcConLai === 'number' && k.hmcConLai > 0 ? k.hmcConLai : 0;
}

/** Cộng các khoản hạng mục chung còn lại; 0 khi chi tiết không hợp lệ. */
export function congHangMucChung(k: ThongSoGoiThauXayDung): number {
  try {
    const v = tinhHangMucChungConLai(k);
    return typeof v === 'number' && Number.isFinite(v) ? v : 0;
  } catch {
    return 0;
  }
}

/** Có hạng mục nào theo khung cũ (nhà tạm đã nằm trong chi phí gián tiếp của THKP). */
export function coHangMucKhungCu(ct: CongTrinh): boolean {
  return (ct.hangMucs ?? []).some((h) => h?.heSo?.khung === 'cu');
}

export interface DongGoiThau {
  stt: string;
  noiDung: string;
  gt: GiaTriTruocSauThue | null;
  kyHieu: string;
  cachTinh: string;
  tong?: boolean;
  con?: boolean;
}

/** Các dòng của bảng; `kq` null khi phép tính từ chối (các số để trống, không có dòng hạng mục). */
export function cacDongGoiThau(kq: KetQuaDuToanGoiThauXayDung | null): DongGoiThau[] {
  const g = (f: (k: KetQuaDuToanGoiThauXayDung) => GiaTriTruocSauThue) => (kq ? f(kq) : null);
  return [
    { stt: '1', noiDung: 'Chi phí xây dựng của gói thầu', gt: g((k) => k.gxd), kyHieu: 'GXD', cachTinh: '', tong: true },
    ...(kq
      ? kq.hangMuc.map((h) => ({ stt: '', noiDung: `  - ${h.ten}`, gt: h as GiaTriTruocSauThue, kyHieu: '', cachTinh: '', con: true }))
      : []),
    { stt: '2', noiDung: 'Chi phí hạng mục chung', gt: g((k) => k.hmc), kyHieu: 'Ghmc', cachTinh: '', tong: true },
    {
      stt: '',
      noiDung: 'Chi phí xây dựng nhà tạm tại hiện trường để ở và điều hành thi công',
      gt: g((k) => k.nhaTam),
      kyHieu: '',
      cachTinh: 'Gxd x tỷ lệ',
    },
    {
      stt: '',
      noiDung: 'Chi phí một số công tác không xác định được khối lượng từ thiết kế',
      gt: g((k) => k.khongXacDinh),
      kyHieu: '',
      cachTinh: 'Gxd x tỷ lệ',
    },
    { stt: '', noiDung: 'Chi phí các hạng mục chung còn lại', gt: g((k) => k.hmcConLai), kyHieu: '', cachTinh: 'nhập' },
    {
      stt: '3',
      noiDung: 'Chi phí dự phòng (GDPXD1 + GDPXD2)',
      gt: g((k) => k.duPhong),
      kyHieu: 'Gdpxd',
      cachTinh: 'Gdpxd1 + Gdpxd2',
      tong: true,
    },
    {
      stt: '',
      noiDung: 'Chi phí dự phòng cho yếu tố khối lượng công việc phát sinh',
      gt: g((k) => k.duPhongPhatSinh),
      kyHieu: 'Gdpxd1',
      cachTinh: '(Gxd + Ghmc) x tỷ lệ',
    },
    { stt: '', noiDung: 'Chi phí dự phòng cho yếu tố trượt giá', gt: g((k) => k.duPhongTruotGia), kyHieu: 'Gdpxd2', cachTinh: 'nhập' },
    { stt: '', noiDung: 'TỔNG CỘNG (1+2+3)', gt: g((k) => k.tong), kyHieu: 'GGTXD', cachTinh: '', tong: true },
  ];
}

export { khoanHangMucChungConLai };
