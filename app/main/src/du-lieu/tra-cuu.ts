// Xếp hạng gợi ý: mã bắt đầu bằng chuỗi gõ trước, rồi khớp đầu từ; định mức trước ca máy trước vật tư.
import { chuanHoaTimKiem } from '@velmora/tinh-toan';
import type { ChiMucTraCuu, GoiYTraCuu, MucChiMuc } from './chi-muc.js';

export const SO_GOI_Y_TOI_DA = 30;

const KHOANG_TRANG = /\s/;

/** Từ `tu` có xuất hiện ở đầu `khoa` hoặc ngay sau một ký tự trắng không. */
function khopDauTu(khoa: string, tu: string): boolean {
  let i = khoa.indexOf(tu);
  while (i >= 0) {
    if (i === 0 || KHOANG_TRANG.test(khoa[i - 1])) return true;
    i = khoa.indexOf(tu, i + 1);
  }
  return false;
}

interface Ung {
  diem: number;
  hang: number;
  viTri: number;
  muc: MucChiMuc;
}

function truoc(a: Ung, b: Ung): boolean {
  if (a.diem !== b.diem) return a.diem < b.diem;
  if (a.hang !== b.hang) return a.hang < b.hang;
  return a.viTri < b.viTri;
}

/** Tối đa `gioiHan` gợi ý tốt nhất cho chuỗi gõ. */
export function traCuuGoiY(chiMuc: ChiMucTraCuu, chuoi: unknown, gioiHan: number = SO_GOI_Y_TOI_DA): GoiYTraCuu[] {
  const q = chuanHoaTimKiem(typeof chuoi === 'string' ? chuoi.trim() : '');
  if (q.length < 2 || !(gioiHan > 0)) return [];
  const tu = q.split(/\s+/).filter((t) => t !== '');
  if (tu.length === 0) return [];
  const tu0 = tu[0];
  const soTu = tu.length;
  // Các ứng viên tốt nhất, luôn giữ theo thứ tự; đủ chỗ thì chỉ nhận ứng viên đứng trước ứng viên cuối.
  const tot: Ung[] = [];
  const ds = chiMuc.muc;
  for (let i = 0; i < ds.length; i++) {
    const m = ds[i];
    const khoa = m.khoa;
    if (!khoa.includes(tu0)) continue;
    let du = true;
    for (let j = 1; j < soTu; j++) {
      if (!khoa.includes(tu[j])) {
        du = false;
        break;
      }
    }
    if (!du) continue;
    let diem: number;
    if (m.maChuan.startsWith(q)) diem = 0;
    else diem = m.diemNhom - (khopDauTu(khoa, tu0) ? 3 : 0);
    const ung: Ung = { diem, hang: m.hangMa, viTri: i, muc: m };
    if (tot.length === gioiHan && !truoc(ung, tot[tot.length - 1])) continue;
    let lo = 0;
    let hi = tot.length;
    while (lo < hi) {
      const giua = (lo + hi) >> 1;
      if (truoc(tot[giua], ung)) lo = giua + 1;
      else hi = giua;
    }
    tot.splice(lo, 0, ung);
    if (tot.length > gioiHan) tot.pop();
  }
  return tot.map((u) => u.muc.goiY);
}
