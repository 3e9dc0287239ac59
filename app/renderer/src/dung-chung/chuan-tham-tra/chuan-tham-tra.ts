// Nạp chuẩn thẩm tra (định mức TT 38/2026) cho mọi mã của công trình: chuẩn công tác, hao phí định
// mức và — khi cần — giá công bố theo khoá giá. Dùng chung cho thẩm tra định mức và thẩm tra đơn giá.
import type { ChuanCongTac, DongHoiGia, NhomThamTraDinhMuc } from '@velmora/kenh';
import {
  khoaGiaVatTu,
  laCongTac,
  layNguCanhVung,
  thamTraDinhMucCongTac,
  tinhCuaCongTrinh,
  type CongTrinh,
  type HaoPhiDinhMuc,
  type TrangThaiThamTraDinhMuc,
} from '@velmora/tinh-toan';
import type { GoiYeuCau } from '../../ipc/cau-noi-ipc.js';
import { maCongTacCoMa } from '../../tra-lai-don-gia.js';

export interface ChuanThamTra {
  congTac: Record<string, ChuanCongTac>;
  haoPhi: Record<string, HaoPhiDinhMuc[]>;
  giaCongBo: Map<string, number>;
}

const banGhiHoacRong = <T>(x: unknown): Record<string, T> =>
  typeof x === 'object' && x !== null && !Array.isArray(x) ? (x as Record<string, T>) : {};

/** Nạp chuẩn của mọi mã: hai yêu cầu song song, rồi (khi `coGia`) giá công bố của các khoá giá. */
export async function layChuanThamTra(goi: GoiYeuCau | null, ct: CongTrinh, coGia: boolean): Promise<ChuanThamTra> {
  const rong: ChuanThamTra = { congTac: {}, haoPhi: {}, giaCongBo: new Map() };
  const ma = maCongTacCoMa(ct);
  if (ma.length === 0 || !goi) return rong;
  const [tlChuan, tlHaoPhi] = await Promise.all([goi('lay-chuan-cong-tac', ma), goi('lay-hao-phi-theo-ma', ma)]);
  const congTac = banGhiHoacRong<ChuanCongTac>(tlChuan);
  const haoPhi = banGhiHoacRong<HaoPhiDinhMuc[]>(tlHaoPhi);
  const giaCongBo = new Map<string, number>();
  if (coGia) {
    const theoKhoa = new Map<string, DongHoiGia>();
    for (const k of Object.keys(haoPhi)) {
      const ds = haoPhi[k];
      if (!Array.isArray(ds)) continue;
      for (const d of ds) {
        if (!d || d.laPhanTram === true) continue;
        const khoa = khoaGiaVatTu(d);
        if (!theoKhoa.has(khoa))
          theoKhoa.set(khoa, { loai: d.loai, ten: d.ten, donVi: d.donVi || null, ma: typeof d.ma === 'string' ? d.ma : '' });
      }
    }
    if (theoKhoa.size) {
      const khoa = [...theoKhoa.keys()];
      const tl = await goi('lay-gia-goc', tinhCuaCongTrinh(ct), [...theoKhoa.values()], layNguCanhVung(ct));
      if (Array.isArray(tl))
        tl.forEach((t, i) => {
          if (i < khoa.length && t && typeof t.gia === 'number') giaCongBo.set(khoa[i]!, t.gia);
        });
    }
  }
  return { congTac, haoPhi, giaCongBo };
}

/** So từng dòng công tác có mã với chuẩn của nó; một nhóm cho mỗi hạng mục (cả hạng mục không có mã). */
export function thamTraDinhMucCongTrinh(
  ct: CongTrinh,
  chuan: ChuanThamTra,
  tuyChon: { soTenVatTu: boolean; soDonViVatTu: boolean },
): NhomThamTraDinhMuc[] {
  return (ct.hangMucs ?? []).map((hm) => ({
    ten: hm.ten,
    congTac: (hm.congTacs ?? [])
      .filter((r) => laCongTac(r) && typeof r.maHieu === 'string' && r.maHieu.trim() !== '')
      .map((r) => {
        const ma = r.maHieu.trim();
        const c = Object.hasOwn(chuan.congTac, ma) ? chuan.congTac[ma] : undefined;
        const hp = Object.hasOwn(chuan.haoPhi, ma) ? chuan.haoPhi[ma] : undefined;
        const chuanDm = c
          ? {
              timThay: c.timThay,
              ten: c.timThay && typeof c.ten === 'string' ? c.ten : null,
              donVi: c.donVi ?? null,
              haoPhi: hp ?? null,
            }
          : null;
        return thamTraDinhMucCongTac(r, chuanDm, tuyChon);
      }),
  }));
}

export const nhanTrangThaiThamTraDinhMuc: Readonly<Record<TrangThaiThamTraDinhMuc, string>> = {
  dung: 'Đúng',
  sai: 'Sai',
  chua_phan_tich: 'Chưa có hao phí',
  thieu_chuan: 'Thiếu chuẩn',
  khong_co_ma: 'Không có mã',
};

export const nhanLoaiThamTraDinhMuc: Readonly<Record<string, string>> = {
  VL: 'Vật liệu',
  NC: 'Nhân công',
  M: 'Máy thi công',
};
