// Các yêu cầu và tin đẩy của mọi chủ đề gộp lại: tên → đối số và câu trả lời; tên → nội dung.
import type { DayCapNhat, YeuCauCapNhat } from './cap-nhat.js';
import type { YeuCauDuLieu } from './du-lieu.js';
import type { DayGoiDuLieu, YeuCauGoiDuLieu } from './goi-du-lieu.js';
import type { YeuCauNguonGoc } from './nguon-goc.js';
import type { YeuCauNhapExcel } from './nhap-excel.js';
import type { DayVo } from './shell.js';
import type { YeuCauTepDuAn } from './tep-du-an.js';
import type { YeuCauTuNhap } from './tu-nhap.js';
import type { YeuCauXuatExcel } from './xuat-excel.js';

/** Mọi yêu cầu qua sổ đăng ký của tiến trình nền: tên → (đối số theo vị trí) => câu trả lời. */
export interface CacYeuCau
  extends YeuCauCapNhat, YeuCauNguonGoc, YeuCauTuNhap, YeuCauGoiDuLieu, YeuCauNhapExcel, YeuCauTepDuAn, YeuCauXuatExcel, YeuCauDuLieu {}

export type TenYeuCau = keyof CacYeuCau;
export type DoiSo<K extends TenYeuCau> = Parameters<CacYeuCau[K]>;
export type TraLoi<K extends TenYeuCau> = ReturnType<CacYeuCau[K]>;

/** Mọi tin đẩy của tiến trình nền (không có câu trả lời): tên → nội dung. */
export interface CacDay extends DayVo, DayCapNhat, DayGoiDuLieu {}

export type TenDay = keyof CacDay;

/** Gửi một tin đẩy của hợp đồng: nội dung theo tên. */
export type GuiDay = <K extends TenDay>(ten: K, noiDung: CacDay[K]) => void;
