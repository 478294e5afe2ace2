/*
 * Checks a form of two fields locally and reports the outcome. submit replaces errors with what
 * validate returns, and an object without keys means that the form passed.
 */
import { reactive, ref } from 'vue';
import { definePage } from '@/runtime';
import { platform } from '@/platform';

export const customRules = {
  name: [{ required: true, message: '姓名不能为空' }],
  phone: [{ required: true, message: '手机号不能为空' }],
};

/** The failing rules' messages by field; empty when both fields hold something. */
export function validate(form: { name: string; phone: string }): Partial<Record<'name' | 'phone', string>> {
  // Only an empty text fails, so 'abc' as a phone number or a single space passes. The messages
  // come from customRules, while its required flags are not read here.
  const out: Partial<Record<'name' | 'phone', string>> = {};
  if (!form.name) out.name = customRules.name[0]!.message;
  if (!form.phone) out.phone = customRules.phone[0]!.message;
  return out;
}

// A form that checks what is typed and sends nothing.
export default definePage(() => {
  const baseFormData = reactive({ name: '', phone: '' });
  const errors = ref<Partial<Record<'name' | 'phone', string>>>({});

  return {
    baseFormData,
    errors,
    customRules,
    onLoad() {
      errors.value = {};
    },
    submit() {
      // A whole new object, so the message of a field filled since the last submit disappears.
      errors.value = validate(baseFormData);
      const passed = Object.keys(errors.value).length === 0;
      if (passed) platform().feedback.toast({ title: '校验通过', icon: 'success' });
      platform().logger.log(passed ? 'settlement form: passed' : 'settlement form: refused', Object.keys(errors.value).join(','));
    },
  };
});
