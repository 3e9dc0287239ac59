// Nhóm yêu cầu của một chủ đề, viết theo hợp đồng `@velmora/kenh`: mỗi thư mục chủ đề có một `kenh.ts`
// trả về nhóm của nó (`satisfies NhomKenh<…>`); lúc khởi động `ghepCacNhom` gộp các nhóm và đăng ký.
//
// Yêu cầu không có đối số: mục là hàm xử lý. Yêu cầu có đối số: mục là `{doiSo, xuLy}` — `doiSo` kiểm
// đối số thô đúng một lần khi yêu cầu vào, trả đối số đã có kiểu, hoặc `{traLoi}` là câu trả lời ngay
// (đối số không dùng được), hoặc ném lỗi (yêu cầu bị từ chối); `xuLy` chỉ nhận đối số đã kiểm.
import { TEN_CAC_YEU_CAU, type DoiSo, type TenYeuCau, type TraLoi } from '@velmora/kenh';
import type { SoDangKyKenh } from './so-dang-ky.js';

export type XuLy<K extends TenYeuCau> = (...doiSo: DoiSo<K>) => TraLoi<K> | Promise<TraLoi<K>>;

/** Kiểm đối số thô của một yêu cầu. */
export type KiemDoiSo<K extends TenYeuCau> = (doiSo: readonly unknown[]) => DoiSo<K> | { traLoi: TraLoi<K> };

export interface MucCoDoiSo<K extends TenYeuCau> {
  doiSo: KiemDoiSo<K>;
  xuLy: XuLy<K>;
}

export type MucKenh<K extends TenYeuCau> = DoiSo<K> extends [] ? XuLy<K> : MucCoDoiSo<K>;

export type NhomKenh<K extends TenYeuCau> = { [T in K]: MucKenh<T> };

/** Mọi nhóm gộp lại phải có đúng một mục cho mỗi yêu cầu. */
export type MucBatKy =
  ((...doiSo: never[]) => unknown) | { doiSo: (doiSo: readonly unknown[]) => unknown; xuLy: (...doiSo: never[]) => unknown };

function laTraLoiNgay(x: unknown): x is { traLoi: unknown } {
  return typeof x === 'object' && x !== null && !Array.isArray(x) && Object.hasOwn(x, 'traLoi');
}

/**
 * Gộp các nhóm và đăng ký mọi yêu cầu theo thứ tự của danh mục. Tên có ở hai nhóm, tên thiếu hay tên
 * ngoài danh mục là lỗi lập trình: khởi động thất bại.
 */
export function ghepCacNhom(so: SoDangKyKenh, cacNhom: readonly Readonly<Record<string, MucBatKy>>[]): void {
  const gop = new Map<string, MucBatKy>();
  for (const nhom of cacNhom) {
    for (const [ten, muc] of Object.entries(nhom)) {
      if (gop.has(ten)) throw new Error(`Yêu cầu có hai hàm xử lý: ${ten}`);
      gop.set(ten, muc);
    }
  }
  const danhMuc = new Set<string>(TEN_CAC_YEU_CAU);
  const ngoai = [...gop.keys()].filter((t) => !danhMuc.has(t));
  if (ngoai.length) throw new Error(`Yêu cầu không có trong danh mục: ${ngoai.join(', ')}`);
  const thieu = TEN_CAC_YEU_CAU.filter((t) => !gop.has(t));
  if (thieu.length) throw new Error(`Yêu cầu chưa có hàm xử lý: ${thieu.join(', ')}`);
  for (const ten of TEN_CAC_YEU_CAU) {
    const muc = gop.get(ten)!;
    so.dangKy(ten, (...tho) => chayMuc(muc, tho));
  }
}

/** Chạy một mục với đối số thô như khi yêu cầu vào: kiểm đối số (nếu có) rồi gọi hàm xử lý. */
export function chayMuc(muc: MucBatKy, tho: readonly unknown[]): unknown {
  if (typeof muc === 'function') return (muc as () => unknown)();
  const { doiSo, xuLy } = muc as { doiSo: (d: readonly unknown[]) => unknown; xuLy: (...d: unknown[]) => unknown };
  const kq = doiSo(tho);
  return laTraLoiNgay(kq) ? kq.traLoi : xuLy(...(kq as unknown[]));
}

/**
 * Nhóm nạp khi cần: mô-đun của nhóm (và các thư viện nặng nó dùng, như thư viện sổ tính) chỉ được nạp ở
 * yêu cầu đầu tiên của nhóm, nên khởi động không trả giá cho nó. `cacTen` là tên các yêu cầu của nhóm
 * (biết trước, không cần nạp mô-đun); nhóm nạp về phải có đúng các tên ấy. Đối số thô đi nguyên vẹn
 * tới phép kiểm của nhóm thật.
 */
export function nhomNapKhiCan<K extends string>(
  cacTen: readonly K[],
  nap: () => Promise<Readonly<Record<K, MucBatKy>>>,
): Record<K, MucBatKy> {
  let dangNap: Promise<Readonly<Record<K, MucBatKy>>> | null = null;
  const layNhom = () =>
    (dangNap ??= nap().then(
      (nhom) => {
        const co = Object.keys(nhom).sort().join('|');
        if (co !== [...cacTen].sort().join('|')) throw new Error(`Nhóm nạp khi cần có yêu cầu khác danh sách: ${co}`);
        return nhom;
      },
      (e: unknown) => {
        dangNap = null; // nạp hỏng (đĩa, bản dựng dở): lần sau thử lại
        throw e;
      },
    ));
  const ra = {} as Record<K, MucBatKy>;
  for (const ten of cacTen) {
    ra[ten] = {
      doiSo: (tho: readonly unknown[]) => [...tho],
      xuLy: async (...tho: unknown[]) => chayMuc((await layNhom())[ten], tho),
    } as MucBatKy;
  }
  return ra;
}
