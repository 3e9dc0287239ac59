// Các lời gọi lại mà cửa sổ gốc trao cho những bảng chi phí: mỗi lời gọi là một
// bước hoàn tác với nhãn cố định, khối tuỳ chọn được chồng lên mặc định.
import {
  taoBaoTriMacDinh,
  taoCuocVcMacDinh,
  taoGoiThauMacDinh,
  taoGoiThauXayDungMacDinh,
  taoKhaoSatMacDinh,
  taoTmdtMacDinh,
  type CongTrinh,
} from '@velmora/tinh-toan';
import { datHaoHut, nhanKieuThau, vaKhoi, vaTienDo } from './lenh-cong-trinh.js';

/**
 * Takes a function from the current project to the next one, plus the label of the undo step. The
 * callbacks below return its boolean unchanged.
 */
export type CapNhatCongTrinh = (f: (ct: CongTrinh) => CongTrinh, moTa: string) => boolean;

type Phan = Record<string, unknown>;
type MacDinh = (ct: CongTrinh) => object;

/**
 * The first six keys must match those of macDinh, because khoi looks up both tables with the same
 * name.
 */
export const nhanKhoi = {
  tmdt: 'Sửa tổng mức đầu tư / chi phí thiết bị',
  goiThau: 'Sửa gói thầu',
  goiThauXd: 'Sửa gói thầu xây dựng',
  baoTri: 'Sửa dự toán bảo trì',
  khaoSat: 'Sửa dự toán khảo sát',
  cuocVc: 'Sửa cước vận chuyển',
  tienDo: 'Sửa tiến độ thi công',
  haoHutVt: 'Đổi cách tính hao hụt vật tư',
} as const;

/**
 * Each key is also the project field handed to vaKhoi. The values are functions, so a default can
 * be computed from the project as it is at the time of the edit.
 */
const macDinh: Record<'tmdt' | 'goiThau' | 'goiThauXd' | 'baoTri' | 'khaoSat' | 'cuocVc', MacDinh> = {
  tmdt: (ct) => taoTmdtMacDinh(ct) as object,
  goiThau: (ct) => taoGoiThauMacDinh(ct) as object,
  goiThauXd: (ct) => taoGoiThauXayDungMacDinh(ct) as object,
  baoTri: (ct) => taoBaoTriMacDinh(ct) as object,
  khaoSat: (ct) => taoKhaoSatMacDinh(ct) as object,
  cuocVc: () => taoCuocVcMacDinh() as object,
};

export interface GoiLaiTrang {
  onPatchTmdt: (phan: Phan) => boolean;
  onPatchGoiThau: (phan: Phan) => boolean;
  onPatchGoiThauXd: (phan: Phan) => boolean;
  onPatchBaoTri: (phan: Phan) => boolean;
  onPatchKhaoSat: (phan: Phan) => boolean;
  onPatchCuocVc: (phan: Phan) => boolean;
  onPatchTienDo: (dongId: string, phan: Phan) => boolean;
  onDoiHaoHut: (khoa: string, luaChon: unknown) => boolean;
  onDoiKieu: (ma: string) => boolean;
  onDoiBang: (truong: 'giaNhanCong' | 'giaCaMay', dong: unknown[]) => boolean;
}

/**
 * No project is captured here: each edit works on the ct that capNhat passes in, so the callbacks
 * do not go stale when the project changes.
 */
export function taoGoiLaiTrang(capNhat: CapNhatCongTrinh): GoiLaiTrang {
  // Binds a block name first and takes the partial data later. khoi('baoTri') patches the baoTri
  // field over its default under the label "Sửa dự toán bảo trì".
  const khoi = (truong: keyof typeof macDinh) => (phan: Phan) =>
    capNhat((ct) => vaKhoi(ct, truong, macDinh[truong], phan), nhanKhoi[truong]);
  return {
    onPatchTmdt: khoi('tmdt'),
    onPatchGoiThau: khoi('goiThau'),
    onPatchGoiThauXd: khoi('goiThauXd'),
    onPatchBaoTri: khoi('baoTri'),
    onPatchKhaoSat: khoi('khaoSat'),
    onPatchCuocVc: khoi('cuocVc'),
    onPatchTienDo: (dongId, phan) => capNhat((ct) => vaTienDo(ct, dongId, phan), nhanKhoi.tienDo),
    onDoiHaoHut: (khoa, luaChon) => capNhat((ct) => datHaoHut(ct, khoa, luaChon), nhanKhoi.haoHutVt),
    // Choosing the kind already set returns the same object, so the identity of the project shows
    // that nothing changed.
    onDoiKieu: (ma) => capNhat((ct) => (ct.kieuThau === ma ? ct : ({ ...ct, kieuThau: ma } as CongTrinh)), nhanKieuThau(ma)),
    // Replaces the whole table instead of merging, so the caller must pass every row it wants to
    // keep.
    onDoiBang: (truong, dong) =>
      capNhat(
        (ct) => ({ ...ct, [truong]: dong }) as CongTrinh,
        truong === 'giaNhanCong' ? 'Sửa bảng giá nhân công' : 'Sửa bảng giá ca máy',
      ),
  };
}
