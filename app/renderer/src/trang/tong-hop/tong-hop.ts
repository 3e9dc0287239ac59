// Phần thuần của bảng tổng hợp chi phí xây dựng: THKP từng hạng mục rồi tổng công trình;
// lỗi đầu tiên dừng phép tính.
import { tinhThkpHangMuc, tongHopChiPhiXayDung, type CongTrinh, type ThkpCongTrinh, type ThkpHangMuc } from '@velmora/tinh-toan';
import { thongDiepLoi } from '../../dinh-dang.js';

export interface DongTongHop {
  ten: string;
  truocThue: number;
  thueGtgt: number;
  sauThue: number;
}

export interface KetQuaTongHop {
  dong: DongTongHop[];
  tong: ThkpCongTrinh | null;
  loi: string | null;
}

export function lapTongHopChiPhi(ct: CongTrinh): KetQuaTongHop {
  const hms = Array.isArray(ct.hangMucs) ? ct.hangMucs : [];
  const thkp: ThkpHangMuc[] = [];
  try {
    for (const hm of hms) thkp.push(tinhThkpHangMuc(hm));
  } catch (e) {
    return { dong: [], tong: null, loi: thongDiepLoi(e) };
  }
  const dong = thkp.map((k, i) => ({ ten: hms[i].ten, truocThue: k.truocThue, thueGtgt: k.thueGtgt, sauThue: k.sauThue }));
  try {
    return { dong, tong: tongHopChiPhiXayDung(thkp), loi: null };
  } catch (e) {
    return { dong, tong: null, loi: thongDiepLoi(e) };
  }
}
