// Bộ giữ công trình đang mở: một lối sửa duy nhất `capNhat`, lịch sử hoàn tác,
// bản chụp đã lưu và hai bộ đếm cho việc chạy nền. Mô-đun thuần, không cần React.
import { boDongTrong, type CongTrinh } from '@velmora/tinh-toan';
import {
  ghiBuocLichSu,
  hoanTacLichSu,
  lamLaiLichSu,
  soBuocHoanTacToiDa,
  taoLichSu,
  type KetQuaDiChuyenLichSu,
  type LichSuHoanTac,
} from './lich-su.js';

/** Bản ghi rỗng đóng băng: công trình chưa lưu lần nào so với nó luôn là "đã sửa". */
// Kiểu không gặp nhau: Dấu hiệu, không phải công trình thật: chỉ dùng để so (mọi công trình đều khác nó).
export const chuaLuuLanNao: CongTrinh = Object.freeze({}) as unknown as CongTrinh;

export interface ThamChieu<T> {
  readonly current: T;
}

export interface TuyChonCapNhat {
  demDongTrong?: boolean;
}

export interface AnhChupCongTrinh {
  congTrinh: CongTrinh;
  daSua: boolean;
  buocHoanTac: string | null;
  buocLamLai: string | null;
  phienBan: number;
  theHeHoSo: number;
}

export interface QuanLyCongTrinh {
  readonly congTrinh: CongTrinh;
  readonly congTrinhRef: ThamChieu<CongTrinh>;
  capNhat(capNhat: (ct: CongTrinh) => CongTrinh, moTa: string, tuyChon?: TuyChonCapNhat): boolean;
  hoanTacCt(): string | null;
  lamLaiCt(): string | null;
  datLai(congTrinh: CongTrinh, daLuu: boolean): void;
  danhDauDaLuu(congTrinh: CongTrinh): void;
  readonly daSua: boolean;
  readonly daSuaRef: ThamChieu<boolean>;
  readonly buocHoanTac: string | null;
  readonly buocLamLai: string | null;
  readonly phienBanRef: ThamChieu<number>;
  readonly theHeHoSoRef: ThamChieu<number>;
  readonly lichSu: LichSuHoanTac<CongTrinh>;
  /** Ảnh chụp bất biến cho việc vẽ; đổi đối tượng mỗi khi có gì thay đổi. */
  anhChup(): AnhChupCongTrinh;
  /** Đăng ký nghe thay đổi; trả hàm huỷ đăng ký. */
  dangKy(nghe: () => void): () => void;
}

type BanGhi = Record<string, unknown>;

function coToJson(x: object): boolean {
  return typeof (x as { toJSON?: unknown }).toJSON === 'function';
}

function laDoiTuongThuan(x: object): boolean {
  const p = Object.getPrototypeOf(x);
  return p === Object.prototype || p === null;
}

function boQuaTrongJson(v: unknown): boolean {
  return v === undefined || typeof v === 'function' || typeof v === 'symbol';
}

/**
 * Hai giá trị có cùng văn bản JSON (gọn, theo thứ tự trường) hay không,
 * so danh tính trước để phần không đổi không phải tuần tự hoá.
 */
export function giongJson(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a === 'object' && a !== null && typeof b === 'object' && b !== null && !coToJson(a) && !coToJson(b)) {
    const laMangA = Array.isArray(a);
    const laMangB = Array.isArray(b);
    if (laMangA && laMangB) {
      const ma = a as unknown[];
      const mb = b as unknown[];
      if (ma.length !== mb.length) return false;
      for (let i = 0; i < ma.length; i++) {
        const x = boQuaTrongJson(ma[i]) ? null : ma[i];
        const y = boQuaTrongJson(mb[i]) ? null : mb[i];
        if (!giongJson(x, y)) return false;
      }
      return true;
    }
    if (!laMangA && !laMangB && laDoiTuongThuan(a) && laDoiTuongThuan(b)) {
      const oa = a as BanGhi;
      const ob = b as BanGhi;
      const ka = Object.keys(oa).filter((k) => !boQuaTrongJson(oa[k]));
      const kb = Object.keys(ob).filter((k) => !boQuaTrongJson(ob[k]));
      if (ka.length !== kb.length) return false;
      for (let i = 0; i < ka.length; i++) {
        if (ka[i] !== kb[i]) return false;
        if (!giongJson(oa[ka[i]], ob[kb[i]])) return false;
      }
      return true;
    }
  }
  return JSON.stringify(a) === JSON.stringify(b);
}

/** So hai công trình: từng trường, `hangMucs` từng hạng mục (cùng bản ghi hoặc cùng JSON). */
export function giongCongTrinh(a: CongTrinh, b: CongTrinh): boolean {
  if (a === b) return true;
  // Kiểu không gặp nhau: So từng trường theo tên: `CongTrinh` không có chỉ mục theo tên trường.
  const oa = a as unknown as BanGhi;
  const ob = b as unknown as BanGhi;
  const ten = new Set([...Object.keys(oa), ...Object.keys(ob)]);
  for (const k of ten) {
    const va = oa[k];
    const vb = ob[k];
    if (va === vb) continue;
    if (k === 'hangMucs' && Array.isArray(va) && Array.isArray(vb)) {
      if (va.length !== vb.length) return false;
      for (let i = 0; i < va.length; i++) {
        if (va[i] !== vb[i] && !giongJson(va[i], vb[i])) return false;
      }
      continue;
    }
    if (!giongJson(va, vb)) return false;
  }
  return true;
}

/** Như `giongCongTrinh`, nhưng trả "khác" khi phép so có lỗi bất kỳ. */
export function giongCongTrinhAnToan(a: CongTrinh, b: CongTrinh): boolean {
  try {
    return giongCongTrinh(a, b);
  } catch {
    return false;
  }
}

function giongKhiBoDongTrong(a: CongTrinh, b: CongTrinh): boolean {
  try {
    return giongCongTrinhAnToan(boDongTrong(a), boDongTrong(b));
  } catch {
    return false;
  }
}

export function quanLyCongTrinh(taoDau: () => CongTrinh): QuanLyCongTrinh {
  let hienTai = taoDau();
  let lichSu = taoLichSu<CongTrinh>(soBuocHoanTacToiDa);
  let daLuuBan: CongTrinh = hienTai;
  let phienBan = 0;
  let theHe = 0;
  let anh: AnhChupCongTrinh | null = null;
  const nguoiNghe = new Set<() => void>();

  const congTrinhRef: ThamChieu<CongTrinh> = {
    get current() {
      return hienTai;
    },
  };
  const daSuaRef: ThamChieu<boolean> = {
    get current() {
      return hienTai !== daLuuBan;
    },
  };
  const phienBanRef: ThamChieu<number> = {
    get current() {
      return phienBan;
    },
  };
  const theHeHoSoRef: ThamChieu<number> = {
    get current() {
      return theHe;
    },
  };

  function baoDoi(): void {
    anh = null;
    for (const nghe of [...nguoiNghe]) nghe();
  }

  function datHienTai(moi: CongTrinh): void {
    hienTai = moi;
    phienBan += 1;
  }

  /** Áp một bước hoàn tác hay làm lại (null: không còn bước); trả về nhãn của bước. */
  function apBuoc(kq: KetQuaDiChuyenLichSu<CongTrinh> | null): string | null {
    if (!kq) return null;
    theHe += 1;
    lichSu = kq.lichSu;
    datHienTai(kq.trangThai);
    baoDoi();
    return kq.moTa;
  }

  function nhan(): string | null {
    return lichSu.truoc.length ? lichSu.truoc[lichSu.truoc.length - 1].moTa : null;
  }
  function nhanLamLai(): string | null {
    return lichSu.sau.length ? lichSu.sau[lichSu.sau.length - 1].moTa : null;
  }

  const qu: QuanLyCongTrinh = {
    get congTrinh() {
      return hienTai;
    },
    congTrinhRef,
    capNhat(capNhat, moTa, tuyChon) {
      const cu = hienTai;
      const moi = capNhat(cu);
      if (moi === cu || giongCongTrinhAnToan(cu, moi)) return false;
      datHienTai(moi);
      if (tuyChon?.demDongTrong && giongKhiBoDongTrong(cu, moi)) {
        if (daLuuBan === cu) daLuuBan = moi;
      } else {
        lichSu = ghiBuocLichSu(lichSu, cu, moTa);
      }
      baoDoi();
      return true;
    },
    hoanTacCt() {
      return apBuoc(hoanTacLichSu(lichSu, hienTai));
    },
    lamLaiCt() {
      return apBuoc(lamLaiLichSu(lichSu, hienTai));
    },
    datLai(congTrinh, daLuu) {
      theHe += 1;
      datHienTai(congTrinh);
      lichSu = taoLichSu<CongTrinh>(soBuocHoanTacToiDa);
      daLuuBan = daLuu ? congTrinh : chuaLuuLanNao;
      baoDoi();
    },
    danhDauDaLuu(congTrinh) {
      if (hienTai !== congTrinh && giongKhiBoDongTrong(hienTai, congTrinh)) daLuuBan = hienTai;
      else daLuuBan = congTrinh;
      baoDoi();
    },
    get daSua() {
      return hienTai !== daLuuBan;
    },
    daSuaRef,
    get buocHoanTac() {
      return nhan();
    },
    get buocLamLai() {
      return nhanLamLai();
    },
    phienBanRef,
    theHeHoSoRef,
    get lichSu() {
      return lichSu;
    },
    anhChup() {
      if (!anh) {
        anh = {
          congTrinh: hienTai,
          daSua: hienTai !== daLuuBan,
          buocHoanTac: nhan(),
          buocLamLai: nhanLamLai(),
          phienBan,
          theHeHoSo: theHe,
        };
      }
      return anh;
    },
    dangKy(nghe) {
      nguoiNghe.add(nghe);
      return () => {
        nguoiNghe.delete(nghe);
      };
    },
  };
  return qu;
}
