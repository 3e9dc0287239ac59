// Ô dùng chung của dự toán bảo trì và dự toán khảo sát: ô số có cách đọc riêng (hệ số vùng, tỷ lệ dự
// phòng), ô thuế suất và ba ô chi phí trực tiếp của khối.
import { OSoTienNoi, OThueSuat } from '../khung-chi-phi/index.js';

/** Ô một dòng chỉ ghi khi rời ô và `doc` đọc được chữ gõ; không đọc được thì trả lại chữ đang hiện. */
export function ODocRieng({
  chu,
  doc,
  onCommit,
  nhan,
}: {
  chu: string;
  doc: (chu: string) => number | null;
  onCommit: (v: number) => void;
  nhan: string;
}) {
  return (
    <input
      type="text"
      aria-label={nhan}
      key={chu}
      defaultValue={chu}
      onBlur={(e) => {
        // Rời ô mà không sửa gì: không ghi (không thêm bước hoàn tác, không đánh dấu công trình đã đổi).
        if (e.currentTarget.value === chu) return;
        const v = doc(e.currentTarget.value);
        if (v !== null) onCommit(v);
        else e.currentTarget.value = chu;
      }}
    />
  );
}

export interface KhoiChiPhiTrucTiep {
  thueGtgt: number;
  thueChuaRo?: boolean;
  vatLieu: number;
  nhanCong: number;
  may: number;
}

/** "Thuế GTGT (%):" và các ô chi phí vật liệu, nhân công, máy. */
export function OThueVaChiPhi({ k, onPatch }: { k: KhoiChiPhiTrucTiep; onPatch: (p: Partial<KhoiChiPhiTrucTiep>) => void }) {
  return (
    <>
      <label>
        {'Thuế GTGT (%): '}
        <OThueSuat
          giaTri={k.thueGtgt}
          chuaRo={k.thueChuaRo === true}
          aria-label="Thuế GTGT (%)"
          onCommit={(v) => onPatch({ thueGtgt: v, thueChuaRo: false })}
        />
      </label>
      {(
        [
          ['vatLieu', 'Chi phí vật liệu (đ): '],
          ['nhanCong', 'Chi phí nhân công (đ): '],
          ['may', 'Chi phí máy (đ): '],
        ] as const
      ).map(([truong, nhan]) => (
        <label key={truong}>
          {nhan}
          <OSoTienNoi giaTri={k[truong]} aria-label={nhan.trim()} onCommit={(v) => onPatch({ [truong]: v })} />
        </label>
      ))}
    </>
  );
}
