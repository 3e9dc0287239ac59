// Chạy một việc theo tên trong một bảng việc và gói kết quả thành tin gửi về (không bao giờ ném).

export interface TinViec {
  ten: string;
  doiSo: unknown[];
}

export type TinKetQua = { ok: true; ketQua: unknown } | { ok: false; loi: string };

type BangViec = Record<string, (...doiSo: never[]) => unknown>;

const thongDiep = (e: unknown) => (e instanceof Error && e.message !== '' ? e.message : String(e));

export async function thucHien(bang: BangViec, tin: TinViec): Promise<TinKetQua> {
  const viec = Object.hasOwn(bang, tin.ten) ? (bang[tin.ten] as (...doiSo: unknown[]) => unknown) : undefined;
  if (!viec) return { ok: false, loi: `Không có việc "${tin.ten}" trên luồng phụ.` };
  try {
    return { ok: true, ketQua: await viec(...tin.doiSo) };
  } catch (e) {
    return { ok: false, loi: thongDiep(e) };
  }
}
