/*
 * Asks how to go on after an Excel import: the filing date, whether coefficients are looked up
 * from the template, and whether work items are looked up again. The choices live in the parent;
 * each edit sends a full copy of luaChon with one field changed, and the new value comes back as a
 * prop. The two bottom buttons end the step through onChon.
 */
import type { LuaChonBuocSauNhap } from '../nhap-excel.js';
import { KhungHopThoai } from './KhungHopThoai.js';

export interface PropsHopThoaiBuocSauNhap {
  luaChon: LuaChonBuocSauNhap;
  /**
   * Used as both key and value of the options, so the entries must be distinct.
   */
  cacLoai: string[];
  /**
   * An empty string leaves the warning paragraph out.
   */
  canhBao: string;
  onDoi: (lc: LuaChonBuocSauNhap) => void;
  /**
   * True asks for the work items to be looked up again, false keeps the imported data as it is.
   */
  onChon: (thamTra: boolean) => void;
  /** Escape: bỏ tệp vừa nhập, công trình đang mở giữ nguyên. */
  onHuy: () => void;
}

/**
 * The building type and route fields are mounted only while theoMau is ticked. Unticking it does
 * not clear their values in lc, so they reappear when it is ticked again.
 */
export function HopThoaiBuocSauNhap({ luaChon: lc, cacLoai, canhBao, onDoi, onChon, onHuy }: PropsHopThoaiBuocSauNhap) {
  return (
    <KhungHopThoai tieuDe="Bước tiếp theo sau khi nhập" anTieuDe lop="hop-buoc-sau-nhap" onHuy={onHuy}>
      <p>
        Đã lấy dữ liệu vào thành công.
        <br />
        Vui lòng lựa chọn bước tiếp theo:
      </p>
      <label>
        Ngày lập hồ sơ: <input type="date" value={lc.ngayLap} onChange={(e) => onDoi({ ...lc, ngayLap: e.currentTarget.value })} />
      </label>
      <p className="ghi-chu">
        Mặc định là HÔM NAY — sửa thành ngày lập của hồ sơ gốc. Thuế GTGT của hạng mục không có THKP trong file tính theo ngày này (hạng mục
        có THKP giữ thuế của file). Ngày lập trước 2025: chưa có căn cứ thuế — phải nhập thuế suất tay ở THKP.
      </p>
      <label>
        <input type="checkbox" checked={lc.theoMau} onChange={(e) => onDoi({ ...lc, theoMau: e.currentTarget.checked })} /> Tra hệ số chi
        phí theo mẫu TT 36 (giữ hệ số của tệp để đối chiếu)
      </label>
      {lc.theoMau && (
        <div>
          <label>
            Loại công trình:{' '}
            <select value={lc.loaiCongTrinh} onChange={(e) => onDoi({ ...lc, loaiCongTrinh: e.currentTarget.value })}>
              {cacLoai.map((l) => (
                <option key={l} value={l}>
                  {l}
                </option>
              ))}
            </select>
          </label>
          <label>
            <input type="checkbox" checked={lc.theoTuyen} onChange={(e) => onDoi({ ...lc, theoTuyen: e.currentTarget.checked })} />
            {' Theo tuyến'}
          </label>
          <p className="ghi-chu">Quy mô tạm lấy Gxd trước thuế tính theo tệp; sửa ở THKP theo TMĐT được duyệt.</p>
        </div>
      )}
      {canhBao && <p className="canh-bao">{`⚠ ${canhBao}`}</p>}
      <div className="hang-nut">
        <button type="button" onClick={() => onChon(true)}>
          Tra lại công tác
          <br />
          <small>(thẩm tra định mức/đơn giá)</small>
        </button>
        <button type="button" onClick={() => onChon(false)}>
          Giữ nguyên dữ liệu
        </button>
      </div>
    </KhungHopThoai>
  );
}
