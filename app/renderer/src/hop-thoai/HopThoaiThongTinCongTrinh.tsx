/*
 * Edits the general data of a project: name, location, wage region, the people named on the cover,
 * and the filing date. The dialog has no save step; each field hands its change to the parent, and
 * the new project comes back as a prop. Two helpers turn that project into the notes on wage
 * region and VAT, so both follow an edit at the next render. The date is the exception among the
 * fields: its input is uncontrolled and can be refused by the parent.
 */
import { thueSuatCuaCongTrinh, type CongTrinh, type VungLuong, type VungTheoDiaDiem, type XaPhuong } from '@velmora/tinh-toan';
import { ONhapChu } from '../o-nhap/ONhapChu.js';
import { dinhDangSo } from '../dinh-dang.js';
import { KhungHopThoai } from './KhungHopThoai.js';

export interface PropsHopThoaiThongTin {
  congTrinh: CongTrinh;
  khuVuc: readonly XaPhuong[];
  vungSuyRa: VungTheoDiaDiem | null;
  coDanhSachVung: boolean;
  onDoiTen: (ten: string) => void;
  onDoiDiaDiem: (diaDiem: string) => void;
  /**
   * Undefined means no manual choice, so the region follows the location again.
   */
  onDoiVung: (vung: VungLuong | undefined) => void;
  onMoDanhSachVung: () => void;
  /**
   * The first argument is the project field name, taken from the table of four rows in the markup.
   */
  onDoiNguoi: (truong: string, chu: string) => void;
  /** Trả false khi ngày không hợp lệ (ô hiện lại ngày cũ). */
  onDoiNgayLap: (ngay: string) => boolean;
  onDong: () => void;
}

const goiYNguoi = 'In trên Bìa hồ sơ khi xuất Excel; để trống thì Bìa để trống';

/**
 * A manual region wins over the one derived from the location. With neither there is nothing to
 * report, and the null makes the dialog omit the line.
 */
export function dongVungLuong(ct: CongTrinh, suyRa: VungTheoDiaDiem | null): { chu: string; canhBao: boolean; goiY?: string } | null {
  if (ct.vungLuong) {
    let chu = `✓ Vùng lương: vùng ${ct.vungLuong} (chọn tay, hệ số xã = 1). Giá đã nạp chưa tự đổi — bấm Tra lại ĐG để cập nhật.`;
    // A manual choice uses a commune coefficient of 1, so a differing one must be pointed out.
    // Manual II against a derived III with coefficient 1.05 appends both this note and the next.
    if (suyRa && suyRa.heSo !== 1) chu += ` ⚠ Địa điểm có hệ số xã × ${dinhDangSo(suyRa.heSo)} KHÔNG được áp dụng khi chọn tay.`;
    if (suyRa && suyRa.vung !== ct.vungLuong) chu += ` ⚠ Khác vùng suy từ địa điểm (${suyRa.vung}).`;
    return { chu, canhBao: false };
  }
  // The macDinh flag drives both the symbol in the text and canhBao, which picks the CSS class, so
  // the two agree.
  if (suyRa) {
    return {
      chu: `${suyRa.macDinh ? '⚠' : '✓'} Vùng lương: ${suyRa.moTa}`,
      canhBao: suyRa.macDinh,
      goiY: 'Giá nhân công, ca máy lấy theo vùng này. Đổi địa điểm rồi bấm Tra lại ĐG để tính lại các dòng đã có giá.',
    };
  }
  return null;
}

export function ghiChuThue(ct: CongTrinh): string {
  const ts = thueSuatCuaCongTrinh(ct);
  // Only null means unknown, so a rate of 0 would show as "0%". Rounding removes floating-point
  // residue, as 0.07 * 100 gives 7.000000000000001; it also turns 7.5 into 8.
  const hien = ts === null ? 'CHƯA RÕ — ngày lập ngoài bảng thuế, phải nhập thuế suất tay' : `${Math.round(ts * 100)}%`;
  let chu = `Thuế GTGT mặc định cho phần chưa nhập lấy theo ngày lập (hiện: ${hien}); thuế đã nhập giữ nguyên.`;
  // Catches both a missing and an empty date. The 8% in this text is fixed and not read from ts,
  // so it has to be kept in step with thueSuatCuaCongTrinh.
  if (!ct.ngayLap) {
    chu += ' Hồ sơ chưa có ngày lập (lập bằng bản cũ hoặc nhập từ Excel) — mặc định 8% như bản cũ; chọn ngày lập để áp đúng thuế.';
  }
  return chu;
}

export function HopThoaiThongTinCongTrinh(p: PropsHopThoaiThongTin) {
  const ct = p.congTrinh;
  const vung = dongVungLuong(ct, p.vungSuyRa);
  // Entries whose tenKd starts with "(" are left out of the location suggestions. The list only
  // suggests, so other text can still be typed.
  const tenXa = p.khuVuc.filter((x) => !x.tenKd.startsWith('(')).map((x) => x.ten);
  // In the region select, the empty option is turned into undefined before onDoiVung, because an
  // empty string is not a region.
  return (
    <KhungHopThoai tieuDe="Thông tin chung công trình" lop="thong-tin-cong-trinh" onHuy={p.onDong} bamNenDeHuy>
      <label className="hang-truong">
        <span>Tên công trình:</span>
        <ONhapChu giaTri={ct.ten} onCommit={p.onDoiTen} />
      </label>
      <label className="hang-truong">
        <span>Địa điểm xây dựng:</span>
        <ONhapChu list="ds-xa-phuong" giaTri={ct.diaDiem ?? ''} onCommit={p.onDoiDiaDiem} />
      </label>
      <datalist id="ds-xa-phuong">
        {tenXa.map((t, i) => (
          <option key={i} value={t} />
        ))}
      </datalist>
      <div className="hang-vung">
        <select
          aria-label="Vùng lương"
          title="Chọn vùng thì giá nhân công, ca máy theo vùng đó với hệ số xã = 1; để trống thì vùng theo địa điểm. Sau khi đổi phải bấm Tra lại ĐG."
          value={ct.vungLuong ?? ''}
          onChange={(e) => p.onDoiVung((e.currentTarget.value || undefined) as VungLuong | undefined)}
        >
          <option value="">Vùng: theo địa điểm</option>
          <option value="I">Vùng I</option>
          <option value="II">Vùng II</option>
          <option value="III">Vùng III</option>
          <option value="IV">Vùng IV</option>
        </select>
        <button type="button" disabled={!p.coDanhSachVung} onClick={p.onMoDanhSachVung}>
          Danh sách vùng…
        </button>
      </div>
      {vung && (
        <p className={vung.canhBao ? 'canh-bao' : 'ghi-chu'} title={vung.goiY}>
          {vung.chu}
        </p>
      )}
      {(
        [
          ['chuDauTu', 'Chủ đầu tư:'],
          ['donViLap', 'Đơn vị lập:'],
          ['nguoiLap', 'Người lập:'],
          ['nguoiKiemTra', 'Người kiểm tra:'],
        ] as const
      ).map(([truong, nhan]) => (
        <label key={truong} className="hang-truong" title={goiYNguoi}>
          <span>{nhan}</span>
          <ONhapChu
            // `CongTrinh` không có chỉ mục theo tên trường: đọc trường theo tên qua bản ghi.
            giaTri={((ct as unknown as Record<string, unknown>)[truong] as string | undefined) ?? ''}
            onCommit={(chu) => p.onDoiNguoi(truong, chu)}
          />
        </label>
      ))}
      <label className="hang-truong">
        <span>Ngày lập:</span>
        <input
          type="date"
          key={ct.ngayLap ?? ''}
          defaultValue={ct.ngayLap ?? ''}
          onBlur={(e) => {
            const el = e.currentTarget;
            // Leaving the field without a change must not count as an edit. A missing date is
            // compared as an empty string, the value an empty date input reports.
            if (el.value === (ct.ngayLap ?? '')) return;
            // A refused date leaves ngayLap as it was, so no new prop would reset the box; the old
            // value is written to the element directly. When a date is accepted, the changed key
            // remounts the input with its new default.
            if (!p.onDoiNgayLap(el.value)) el.value = ct.ngayLap ?? '';
          }}
        />
      </label>
      <p className="ghi-chu">{ghiChuThue(ct)}</p>
      <div className="hang-nut">
        <button type="button" onClick={p.onDong}>
          Đóng
        </button>
      </div>
    </KhungHopThoai>
  );
}
