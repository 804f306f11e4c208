import { formatReminderMessage, formatTxnsAsWAString, formatTxnsAsWAStringForVendor, type ReminderBill } from '../rules/reminder';
import type { DocReader } from './docReader';

const DEFAULT_ENGLISH_TEXT =
  'Dear %pname,%nThank you for doing business with us. Please find here the information on your pending payments.%n%n_Invoice | Pending Amount | Overdue_%n%txns%n%nTotal pending amount =  *₹ %totalAmt*%n%nKindly make the necessary arrangements to settle the above invoices.';

const DEFAULT_HINDI_TEXT =
  'प्रिय %pname,%nव्यवसायिक रूप से हम से जुड़ने के लिए आपको धन्यवाद! कृपया अपने लंबित भुगतान (Pending Payment) के संबंध में सूचना ग्रहण करें ।%n%n_Invoice | Pending Amount | Overdue_%n%txns%n%nकुल लंबित (pending) धनराशि  =  *₹ %totalAmt*%n%nकृपया ऊपर दिए गए इनवॉइसों की धनराशि का शीघ्र पूर्ण भुगतान  करने का कष्ट करें।';

/** A company's WhatsApp reminder texts, English and Hindi, with the placeholders %n, %pname, %txns, %totalAmt. */
export class ReminderMessageTemplate {
  static readonly DEFAULT = new ReminderMessageTemplate(DEFAULT_ENGLISH_TEXT, DEFAULT_HINDI_TEXT);

  readonly englishText: string;
  readonly hindiText: string;

  constructor(englishText: string, hindiText: string) {
    this.englishText = englishText;
    this.hindiText = hindiText;
  }

  /** The company's own texts only when "template", "template_hindi" and "vars" are all present. */
  static read(message: DocReader | null): ReminderMessageTemplate {
    if (message === null) return ReminderMessageTemplate.DEFAULT;
    const english = message.string('template');
    const hindi = message.string('template_hindi');
    const vars = message.array('vars');
    if (english === null || hindi === null || vars === null) return ReminderMessageTemplate.DEFAULT;
    return new ReminderMessageTemplate(english, hindi);
  }

  formatReminderMessage(hindi: boolean, partyName: string, totalAmountText: string, txns: string): string {
    return formatReminderMessage(hindi ? this.hindiText : this.englishText, partyName, totalAmountText, txns);
  }

  formatTxnsAsWAString(pendingInvoices: readonly ReminderBill[]): string {
    return formatTxnsAsWAString(pendingInvoices);
  }

  formatTxnsAsWAStringForVendor(pendingBills: readonly ReminderBill[]): string {
    return formatTxnsAsWAStringForVendor(pendingBills);
  }
}
